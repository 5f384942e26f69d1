/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // The first render of the whole app in a cold worker loads most of the app's modules.
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '/dist', '/e2e/', '/server/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|leaflet|react-leaflet|@react-leaflet/.*)',
  ],
};
