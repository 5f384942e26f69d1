const { platformFreeTests } = require('./jest.platform-free');

// Every suite runs as an Android build and as an iOS build (platform files and
// Platform.OS resolve as on that phone); the suites whose code cannot tell the two
// apart run once, in the iOS project.
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// tools/build/ holds Node test runner suites that drive the bundler (npm run test:build).
const ignored = ['/node_modules/', '/dist', '/e2e/', '/server/', '/tools/build/'];

// The platform presets hand Babel only the platform; the Expo preset that the plain
// jest-expo preset adds by itself (there is no Babel config file) is named here.
const babelPreset = require.resolve('expo/internal/babel-preset');
const transformFor = (platform) => ({
  '\\.[jt]sx?$': [
    'babel-jest',
    { presets: [babelPreset], caller: { name: 'metro', bundler: 'metro', platform } },
  ],
});

const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ignored,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|leaflet|react-leaflet|@react-leaflet/.*|supercluster|kdbush)',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // The first render of the whole app in a cold worker loads most of the app's modules.
  testTimeout: 30000,
  projects: [
    { ...shared, preset: 'jest-expo/ios', transform: transformFor('ios') },
    {
      ...shared,
      preset: 'jest-expo/android',
      transform: transformFor('android'),
      testPathIgnorePatterns: [
        ...ignored,
        ...platformFreeTests(`${__dirname}/src`).map((file) => `^${escape(file)}$`),
      ],
    },
  ],
};
