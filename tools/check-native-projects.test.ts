/*
 * Runs the native project checkers over good input and over copies with one thing spoiled, and
 * compares the problems they return with those expected. A checker returns a list of messages,
 * empty when nothing is wrong, so a case fixes the number of problems as well as a fragment of
 * each message. The manifest and plist cases alter fixture text through `replaced`, while the
 * resource and icon cases mostly build small inputs in place. The last group covers how the app
 * config's version fields turn into expected values, or into a message when one is absent.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  EXPECTED,
  checkAndroidManifest,
  checkAndroidResources,
  checkInfoPlist,
  checkStoreIcon,
  expectedFor,
} from './check-native-projects';

// A manifest and an Info.plist as `npm run prebuild` writes them for a release build with
// the checker's sample settings; each case below spoils one thing a store would see.
const fixture = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', name), 'utf8');
/**
 * Both fixtures are read once, as the module loads, and shared by the cases. That is safe because
 * strings cannot change: each edit makes a new one.
 */
const MANIFEST = fixture('AndroidManifest.xml');
const INFO_PLIST = fixture('Info.plist');

/**
 * Swaps the first match only, and throws when the text comes out unchanged. Without that, a
 * fixture that no longer holds the pattern would reach the checker unspoiled, and the case would
 * fail with a puzzling empty list.
 */
function replaced(text: string, from: string | RegExp, to: string): string {
  const result = text.replace(from, to);
  if (result === text) throw new Error(`fixture has no ${String(from)}`);
  return result;
}

describe('native project checks: Android manifest', () => {
  it('the generated manifest passes', async () => {
    expect(await checkAndroidManifest(MANIFEST, EXPECTED)).toEqual([]);
  });

  // In the first three rows `$1` puts back the captured permission name and drops the rest of the
  // match, so `RECORD_AUDIO" tools:node="remove"` becomes `RECORD_AUDIO"`: the permission stays
  // and its removal mark goes.
  it.each([
    [
      'RECORD_AUDIO left in',
      /(RECORD_AUDIO") tools:node="remove"/,
      '$1',
      'RECORD_AUDIO is not removed',
    ],
    [
      'SYSTEM_ALERT_WINDOW left in',
      /(SYSTEM_ALERT_WINDOW") tools:node="remove"/,
      '$1',
      'SYSTEM_ALERT_WINDOW is not removed',
    ],
    [
      'READ_EXTERNAL_STORAGE left in',
      /(READ_EXTERNAL_STORAGE") tools:node="remove"/,
      '$1',
      'READ_EXTERNAL_STORAGE is not removed',
    ],
    [
      'storage up to API 32',
      'android:maxSdkVersion="28"',
      'android:maxSdkVersion="32"',
      'beyond Android 9',
    ],
    [
      'background location',
      '<uses-permission android:name="android.permission.CAMERA"/>',
      '<uses-permission android:name="android.permission.CAMERA"/><uses-permission android:name="android.permission.ACCESS_BACKGROUND_LOCATION"/>',
      'ACCESS_BACKGROUND_LOCATION is asked for',
    ],
    [
      'no camera',
      '<uses-permission android:name="android.permission.CAMERA"/>',
      '',
      'CAMERA is not asked for',
    ],
    [
      'fine location removed',
      '"android.permission.ACCESS_FINE_LOCATION"/>',
      '"android.permission.ACCESS_FINE_LOCATION" tools:node="remove"/>',
      'ACCESS_FINE_LOCATION is not asked for',
    ],
    [
      'the test ad id',
      EXPECTED.adAppIdAndroid,
      'ca-app-pub-3940256099942544~3347511713',
      'ad app id is',
    ],
    [
      'no maps key',
      /<meta-data android:name="com.google.android.geo.API_KEY"[^>]*\/>/,
      '',
      'maps key is undefined',
    ],
  ])('%s', async (_case, from, to, problem) => {
    const problems = await checkAndroidManifest(replaced(MANIFEST, from, to), EXPECTED);
    // A list of exactly one: the spoiled spot must be reported, and nothing else in the manifest
    // may be reported along with it.
    expect(problems).toEqual([expect.stringContaining(problem)]);
  });
});

describe('native project checks: Info.plist', () => {
  it('the generated Info.plist passes', () => {
    expect(checkInfoPlist(INFO_PLIST, EXPECTED)).toEqual([]);
  });

  // Inserts the new pair just before an existing key, so the plist's dictionary still alternates
  // key and value. The fixture must keep `RCTMetroPort` for this to work.
  const addKey = (key: string, value: string) =>
    replaced(
      INFO_PLIST,
      '<key>RCTMetroPort</key>',
      `<key>${key}</key><string>${value}</string><key>RCTMetroPort</key>`,
    );

  // These texts are made while the table is built, not inside a test, so a pattern missing from
  // the fixture throws before the cases are registered. Rows that drop a key drop its value too,
  // keeping the pairs whole. `$(PRODUCT_NAME)` in a replacement stays literal, since `$(` has no
  // special meaning to `replace`.
  it.each([
    [
      'an "Always" location text',
      addKey('NSLocationAlwaysAndWhenInUseUsageDescription', 'Medirota uses your location.'),
      ['NSLocationAlwaysAndWhenInUseUsageDescription is present'],
    ],
    [
      'a microphone text',
      addKey('NSMicrophoneUsageDescription', 'Medirota records.'),
      ['NSMicrophoneUsageDescription is present'],
    ],
    [
      'the default photo library text',
      replaced(
        INFO_PLIST,
        /<string>Medirota does not read your photo library[^<]*<\/string>/,
        '<string>Allow $(PRODUCT_NAME) to access your photos</string>',
      ),
      [
        'NSPhotoLibraryUsageDescription is "Allow',
        "NSPhotoLibraryUsageDescription has a library's default text",
      ],
    ],
    [
      'no photo library text (the store scan asks for it)',
      replaced(
        INFO_PLIST,
        /<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
        '',
      ),
      ['NSPhotoLibraryUsageDescription is undefined'],
    ],
    [
      'a photo library saving text',
      addKey('NSPhotoLibraryAddUsageDescription', 'Medirota saves photos.'),
      ['NSPhotoLibraryAddUsageDescription is present'],
    ],
    [
      'the default camera text',
      replaced(
        INFO_PLIST,
        'Medirota takes photos of your identity card and certificate.',
        'Allow $(PRODUCT_NAME) to access your camera',
      ),
      [
        'NSCameraUsageDescription is "Allow',
        "NSCameraUsageDescription has a library's default text",
      ],
    ],
    [
      'the test ad id',
      replaced(INFO_PLIST, EXPECTED.adAppIdIos, 'ca-app-pub-3940256099942544~1458002511'),
      ['GADApplicationIdentifier is'],
    ],
    [
      'an automatic interface style',
      replaced(INFO_PLIST, '<string>Light</string>', '<string>Automatic</string>'),
      ['UIUserInterfaceStyle is "Automatic"'],
    ],
    [
      'the default status bar',
      replaced(INFO_PLIST, 'UIStatusBarStyleDarkContent', 'UIStatusBarStyleDefault'),
      ['UIStatusBarStyle is'],
    ],
    [
      'no export-compliance answer',
      replaced(INFO_PLIST, /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, ''),
      ['ITSAppUsesNonExemptEncryption is undefined'],
    ],
    [
      'no build number',
      replaced(INFO_PLIST, /<key>CFBundleVersion<\/key>\s*<string>1<\/string>/, ''),
      ['CFBundleVersion is undefined'],
    ],
    [
      'no text for the tracking prompt the consent flow may show',
      replaced(
        INFO_PLIST,
        /<key>NSUserTrackingUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
        '',
      ),
      ['NSUserTrackingUsageDescription is undefined'],
    ],
  ])('%s', (_case, text, problems) => {
    // Order and count both matter. A library's default text gives two problems, first that it
    // differs from the expected text, then that it is a default.
    expect(checkInfoPlist(text, EXPECTED)).toEqual(problems.map((p) => expect.stringContaining(p)));
  });
});

describe('native project checks: resources, versions and icons', () => {
  const good = {
    styles: '<style name="AppTheme"><item name="android:windowLightStatusBar">true</item></style>',
    strings:
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    buildGradle: '        versionCode 1\n        versionName "1.0.0"\n',
    adaptiveIcon:
      '<adaptive-icon><background android:drawable="@color/iconBackground"/><foreground android:drawable="@mipmap/ic_launcher_foreground"/></adaptive-icon>',
  };

  // Each change is spread over `good`, so an explicit `undefined` takes the adaptive icon away.
  // Version code 12 is there because it begins with the expected 1: a check for the mere text
  // `versionCode 1` would let it through.
  it.each([
    ['all present', {}, []],
    ['light status bar text', { styles: good.styles.replace('true', 'false') }, ['status bar']],
    [
      'automatic style',
      { strings: good.strings.replace('light', 'automatic') },
      ['interface style'],
    ],
    [
      'version code 12',
      { buildGradle: good.buildGradle.replace('versionCode 1', 'versionCode 12') },
      ['versionCode is not 1'],
    ],
    ['no adaptive icon', { adaptiveIcon: undefined }, ['no adaptive icon']],
  ])('%s', (_case, change, problems) => {
    expect(checkAndroidResources({ ...good, ...change }, EXPECTED)).toEqual(
      problems.map((p) => expect.stringContaining(p)),
    );
  });

  // Makes just the start of a PNG: 8 signature bytes, then the IHDR chunk of 4 length, 4 type, 13
  // data and 4 checksum bytes, 33 in all. Length and checksum stay zero, so it suits a checker
  // that reads fields at fixed offsets, not an image decoder.
  function pngHeader(width: number, height: number, colourType: number): Buffer {
    const b = Buffer.alloc(33);
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]).copy(b);
    b.write('IHDR', 12, 'latin1');
    b.writeUInt32BE(width, 16);
    b.writeUInt32BE(height, 20);
    // Bit depth, 8 bits a channel; the colour type follows it.
    b[24] = 8;
    b[25] = colourType;
    return b;
  }

  // Colour type 6 is RGB with alpha and 2 is plain RGB, so the 1024 square fails on alpha alone
  // and the 512 square on size alone. The committed icon is read from disk as the table is built.
  it.each([
    [
      'the app icon as committed',
      fs.readFileSync(path.join(__dirname, '../assets/images/app-icon.png')),
      [],
    ],
    ['RGBA', pngHeader(1024, 1024, 6), ['alpha channel']],
    ['512 wide', pngHeader(512, 512, 2), ['not 1024']],
    ['missing', undefined, ['no 1024']],
  ])('store icon: %s', (_case, png, problems) => {
    expect(checkStoreIcon(png)).toEqual(problems.map((p) => expect.stringContaining(p)));
  });
});

describe('native project checks: version fields come from the app config', () => {
  it('a config with all three is checked against them', () => {
    // The config's numeric version code 7 is expected back as the text '7', and fields other than
    // the three version ones keep their `EXPECTED` values.
    expect(
      expectedFor({ version: '1.2.0', android: { versionCode: 7 }, ios: { buildNumber: '7' } }),
    ).toEqual({
      ...EXPECTED,
      version: '1.2.0',
      versionCode: '7',
      buildNumber: '7',
    });
  });

  it.each([
    ['no versionCode', { version: '1.0.0', ios: { buildNumber: '1' } }],
    ['no buildNumber', { version: '1.0.0', android: { versionCode: 1 } }],
  ])('a config with %s is a problem', (_case, exp) => {
    // A missing field gives a message string instead of an object, so a caller has to tell the two
    // apart before using the result. `toMatch` accepts only strings, so an object returned here
    // would fail the case.
    expect(expectedFor(exp)).toMatch(/must all be set/);
  });
});
