// Generates the native projects into a scratch folder with `npm run prebuild` (as a
// release build, with sample ids) and checks what a store would see: the permissions the
// app asks for and those it must not, the ad app ids, the maps key, the purpose texts,
// the light interface style, the version fields and icons, and the networking set-up
// without an HTTP cache. A release configuration without the maps key must be refused.
//
//   npm run check:native            (add --keep to leave the scratch folder for reading)
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';

/**
 * All values are strings because they are compared with file text or parsed strings. versionCode
 * is put into a regular expression for build.gradle, and buildNumber must be strictly equal to the
 * plist value, so a number in either place would not fit.
 */
export type Expected = {
  adAppIdAndroid: string;
  adAppIdIos: string;
  googleMapsApiKeyAndroid: string;
  version: string;
  versionCode: string;
  buildNumber: string;
};

/** The release settings the scratch prebuild is run with. */
export const SAMPLE_RELEASE_ENV = {
  APP_VARIANT: 'production',
  EXPO_PUBLIC_AD_APP_ID_ANDROID: 'ca-app-pub-1111111111111111~1111111111',
  EXPO_PUBLIC_AD_APP_ID_IOS: 'ca-app-pub-2222222222222222~2222222222',
  EXPO_PUBLIC_GOOGLE_MAPS_API_KEY_ANDROID: 'sample-android-maps-key',
} as const;

/**
 * The ids and the key come from the same object the prebuild gets as its environment, so the two
 * cannot drift apart. The three version fields are only defaults: expectedFor replaces them with
 * those of the app config.
 */
export const EXPECTED: Expected = {
  adAppIdAndroid: SAMPLE_RELEASE_ENV.EXPO_PUBLIC_AD_APP_ID_ANDROID,
  adAppIdIos: SAMPLE_RELEASE_ENV.EXPO_PUBLIC_AD_APP_ID_IOS,
  googleMapsApiKeyAndroid: SAMPLE_RELEASE_ENV.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY_ANDROID,
  version: '1.0.0',
  versionCode: '1',
  buildNumber: '1',
};

/**
 * The purpose texts are compared with Info.plist character by character, so a change of wording in
 * the app's configuration has to be repeated here.
 */
const CAMERA_PURPOSE = 'Medirota takes photos of your identity card and certificate.';
const LOCATION_PURPOSE = 'Medirota shows how far each job is from you.';
const PHOTOS_PURPOSE =
  'Medirota does not read your photo library: photos of your documents are taken with the camera.';
const MOTION_PURPOSE =
  'Medirota does not use motion data: only your position, to show how far each job is.';
const CALENDAR_PURPOSE = 'Medirota adds the slots you are booked for to your calendar.';
const TRACKING_PURPOSE =
  "Medirota shows ads. Your choice decides whether they may draw on your activity in other companies' apps and websites; the app works the same either way.";

/**
 * The permission lists below hold short names. This prefix completes them, so CAMERA is looked up
 * as android.permission.CAMERA.
 */
const P = 'android.permission.';
/** What the app uses. */
const ANDROID_REQUIRED = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'CAMERA',
  'INTERNET',
  'READ_CALENDAR',
  'WRITE_CALENDAR',
];
/** Asked for by the template or a library's manifest: the app's manifest must remove them. */
const ANDROID_BLOCKED = ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE'];
/** Never asked for by anything here: they must not appear at all. */
const ANDROID_ABSENT = [
  'ACCESS_BACKGROUND_LOCATION',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_VISUAL_USER_SELECTED',
  'FOREGROUND_SERVICE_LOCATION',
  'ACTIVITY_RECOGNITION',
];
/**
 * These keys are tested for presence and not for value, so even an empty text or an empty list
 * under one of them is a problem.
 */
const IOS_ABSENT_KEYS = [
  'NSLocationAlwaysUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'UIBackgroundModes',
];

/**
 * The XML parser puts an element's attributes under `$` and its child elements in arrays under
 * their tag name. Every level is optional here because the text may lack it.
 */
type Attributes = Record<string, string | undefined>;
type Element = { $?: Attributes };
type ManifestXml = {
  manifest?: {
    'uses-permission'?: Element[];
    application?: (Element & { 'meta-data'?: Element[] })[];
  };
};

/** Problems found in the app's AndroidManifest.xml (an empty list when it is right). */
export async function checkAndroidManifest(text: string, expected: Expected): Promise<string[]> {
  const problems: string[] = [];
  const xml = (await XML.parseXMLAsync(text)) as ManifestXml;
  // Without any uses-permission element the list is empty, so each required permission is reported
  // instead of the check throwing.
  const permissions = (xml.manifest?.['uses-permission'] ?? []).map((e) => e.$ ?? {});
  const entry = (name: string) => permissions.find((a) => a['android:name'] === P + name);

  for (const name of ANDROID_REQUIRED) {
    const a = entry(name);
    // tools:node="remove" tells Android's manifest merger to drop the permission, so an entry that
    // carries it counts as not asked for.
    if (!a || a['tools:node'] === 'remove') problems.push(`manifest: ${name} is not asked for`);
  }
  for (const name of ANDROID_BLOCKED) {
    // A missing entry fails too, since undefined is not 'remove'. Leaving the permission out of
    // the app's own manifest is not enough: a library's manifest could still bring it in when the
    // two are merged.
    if (entry(name)?.['tools:node'] !== 'remove') problems.push(`manifest: ${name} is not removed`);
  }
  for (const name of ANDROID_ABSENT) {
    const a = entry(name);
    // Both no entry and an entry marked for removal pass here, unlike for the blocked names, which
    // need the removal.
    if (a && a['tools:node'] !== 'remove') problems.push(`manifest: ${name} is asked for`);
  }
  // This permission may be missing altogether. If it is there, it needs both the limit to API
  // level 28, which is Android 9, and tools:replace, which makes the app's limit win over a
  // different one in a library's manifest.
  const storage = entry('WRITE_EXTERNAL_STORAGE');
  if (
    storage !== undefined &&
    (storage['android:maxSdkVersion'] !== '28' ||
      storage['tools:replace'] !== 'android:maxSdkVersion')
  ) {
    problems.push(
      'manifest: WRITE_EXTERNAL_STORAGE is asked for beyond Android 9 (maxSdkVersion 28)',
    );
  }

  const application = xml.manifest?.application?.[0];
  const metaData = (application?.['meta-data'] ?? []).map((e) => e.$ ?? {});
  // Gives undefined when the entry or its value is missing. That differs from any configured id,
  // so a missing entry is reported by the same comparison as a wrong one.
  const meta = (name: string) =>
    metaData.find((a) => a['android:name'] === name)?.['android:value'];
  const adAppId = meta('com.google.android.gms.ads.APPLICATION_ID');
  if (adAppId !== expected.adAppIdAndroid) {
    problems.push(
      `manifest: ad app id is ${JSON.stringify(adAppId)}, not ${expected.adAppIdAndroid}`,
    );
  }
  const mapsKey = meta('com.google.android.geo.API_KEY');
  if (mapsKey !== expected.googleMapsApiKeyAndroid) {
    problems.push(`manifest: maps key is ${JSON.stringify(mapsKey)}, not the one configured`);
  }
  if (application?.$?.['android:icon'] !== '@mipmap/ic_launcher') {
    problems.push('manifest: the application has no launcher icon');
  }
  return problems;
}

/** Problems found in the app's Info.plist. */
export function checkInfoPlist(text: string, expected: Expected): string[] {
  const problems: string[] = [];
  const info = plist.parse(text) as Record<string, unknown>;
  // Compares strictly, type included, and collects a problem instead of throwing, so one run
  // reports all wrong keys. A missing key reads as undefined and fails like a wrong value.
  const expect = (key: string, value: unknown) => {
    if (info[key] !== value) {
      problems.push(
        `Info.plist: ${key} is ${JSON.stringify(info[key])}, not ${JSON.stringify(value)}`,
      );
    }
  };
  expect('GADApplicationIdentifier', expected.adAppIdIos);
  expect('NSCameraUsageDescription', CAMERA_PURPOSE);
  expect('NSLocationWhenInUseUsageDescription', LOCATION_PURPOSE);
  // Required by the store's scan of the libraries' code, never asked for by the app.
  expect('NSPhotoLibraryUsageDescription', PHOTOS_PURPOSE);
  expect('NSMotionUsageDescription', MOTION_PURPOSE);
  expect('NSCalendarsUsageDescription', CALENDAR_PURPOSE);
  // iOS 17 and later read the full-access key, earlier versions the one above, so both must carry
  // the text.
  expect('NSCalendarsFullAccessUsageDescription', CALENDAR_PURPOSE);
  // The ad network's consent flow may show Apple's tracking prompt, which needs its text.
  expect('NSUserTrackingUsageDescription', TRACKING_PURPOSE);
  for (const key of IOS_ABSENT_KEYS) {
    if (key in info) problems.push(`Info.plist: ${key} is present`);
  }
  for (const [key, value] of Object.entries(info)) {
    // Catches purpose keys that are not named above, for instance one that a newly added library
    // brings with it. String() keeps the test from throwing on a value that is no text. A key that
    // is also checked above is then reported twice.
    if (key.endsWith('UsageDescription') && String(value).startsWith('Allow $(PRODUCT_NAME)')) {
      problems.push(`Info.plist: ${key} has a library's default text`);
    }
  }
  expect('UIUserInterfaceStyle', 'Light');
  expect('UIStatusBarStyle', 'UIStatusBarStyleDarkContent');
  // The value must be the boolean false; the text "false" would be reported.
  expect('ITSAppUsesNonExemptEncryption', false);
  expect('CFBundleShortVersionString', expected.version);
  expect('CFBundleVersion', expected.buildNumber);
  return problems;
}

/** Problems in MainApplication.kt: the networking client must be set up without a cache. */
export function checkMainApplication(text: string): string[] {
  // Takes the body of onCreate up to the first closing brace indented by exactly two spaces.
  // Braces of inner blocks are indented further and do not end it. If the method is not found the
  // body is empty, and the factory then counts as not set.
  const onCreate = /override fun onCreate\(\) \{([\s\S]*?)\n {2}\}/.exec(text)?.[1] ?? '';
  // The match is on the exact text, so a line break or an argument between the parentheses makes
  // it fail with -1.
  const factory = onCreate.indexOf(
    'OkHttpClientProvider.setOkHttpClientFactory { OkHttpClientProvider.createClientBuilder()',
  );
  // From the factory call to the first closing brace after it, so that only the calls on this
  // client are searched for the redirect settings. It has a meaning only when the factory was
  // found.
  const client = onCreate.slice(factory, onCreate.indexOf('}', factory));
  const problems: string[] = [];
  if (!text.includes('import com.facebook.react.modules.network.OkHttpClientProvider')) {
    problems.push('MainApplication.kt: OkHttpClientProvider is not imported');
  }
  // The factory has to be in place before React Native loads, so its position must come first. If
  // loadReactNative(this) is not in onCreate, its position is -1, which is also below the
  // factory's, and the second problem is reported.
  if (factory < 0) {
    problems.push('MainApplication.kt: onCreate sets no OkHttp client factory without a cache');
  } else if (onCreate.indexOf('loadReactNative(this)') < factory) {
    problems.push('MainApplication.kt: the client factory is set after React Native is loaded');
  }
  // Looked at only when there is a factory, so that a missing one gives one problem and not two.
  // The three calls must follow each other directly in this order.
  if (
    factory >= 0 &&
    !/\.followRedirects\(false\)\.followSslRedirects\(false\)\.build\(\)/.test(client)
  ) {
    problems.push('MainApplication.kt: the OkHttp client follows redirects');
  }
  return problems;
}

/** Problems in AppDelegate.swift and the bridging header: sessions without a URL cache. */
export function checkAppDelegate(appDelegate: string, bridgingHeader: string): string[] {
  const problems: string[] = [];
  const provider = appDelegate.indexOf('RCTSetCustomNSURLSessionConfigurationProvider {');
  // The provider's block ends at the first line that holds only a closing brace indented by four
  // spaces. Cutting it out keeps a matching line elsewhere in the file from counting.
  const body =
    provider < 0 ? '' : appDelegate.slice(provider, appDelegate.indexOf('\n    }\n', provider));
  if (provider < 0) {
    problems.push('AppDelegate.swift: no session configuration provider is set');
  } else {
    if (!body.includes('configuration.urlCache = nil')) {
      problems.push('AppDelegate.swift: the session configuration keeps a URL cache');
    }
    if (!body.includes('configuration.requestCachePolicy = .reloadIgnoringLocalCacheData')) {
      problems.push('AppDelegate.swift: the session configuration may answer from a cache');
    }
    // The provider must be set before React Native starts. A start call that is not found gives -1
    // and is reported the same way.
    if (appDelegate.indexOf('factory.startReactNative(') < provider) {
      problems.push('AppDelegate.swift: the provider is set after React Native starts');
    }
  }
  // Swift sees the Objective-C function that sets the provider only through this header. The
  // caller passes an empty text when the project has no bridging header, which ends up here as a
  // problem.
  if (!bridgingHeader.includes('#import <React/RCTHTTPRequestHandler.h>')) {
    problems.push('bridging header: RCTHTTPRequestHandler.h is not imported');
  }
  return problems;
}

/** Problems in the Android resources and Gradle file: light style, versions, adaptive icon. */
export function checkAndroidResources(
  files: {
    styles: string;
    strings: string;
    buildGradle: string;
    /**
     * The only file here that may be missing: undefined is reported as a problem, while the other
     * three must have been read.
     */
    adaptiveIcon: string | undefined;
  },
  expected: Expected,
): string[] {
  const problems: string[] = [];
  // A light status bar in Android's terms is one with dark icons, which suits the light interface.
  if (!/<item name="android:windowLightStatusBar">true<\/item>/.test(files.styles)) {
    problems.push('styles.xml: the status bar is not dark on light');
  }
  // Other attributes may stand between the name and the value, for example translatable="false".
  if (!/name="expo_system_ui_user_interface_style"[^>]*>light</.test(files.strings)) {
    problems.push('strings.xml: the interface style is not light');
  }
  // The word boundary after the number keeps `versionCode 1` from matching `versionCode 12`.
  if (!new RegExp(`\\bversionCode ${expected.versionCode}\\b`).test(files.buildGradle)) {
    problems.push(`build.gradle: versionCode is not ${expected.versionCode}`);
  }
  if (!files.buildGradle.includes(`versionName "${expected.version}"`)) {
    problems.push(`build.gradle: versionName is not ${expected.version}`);
  }
  // With no file, the first test is already true, so the second line never reads from undefined.
  if (
    !files.adaptiveIcon?.includes('<adaptive-icon') ||
    !files.adaptiveIcon.includes('<foreground')
  ) {
    problems.push('mipmap-anydpi-v26/ic_launcher.xml: no adaptive icon');
  }
  return problems;
}

/** The store icon must be a 1024 × 1024 PNG without an alpha channel. */
export function checkStoreIcon(png: Buffer | undefined): string[] {
  // A PNG starts with an 8-byte signature and a 4-byte length, then the chunk name IHDR at 12, the
  // width at 16, the height at 20, the bit depth at 24 and the colour type at 25. Hence the 26
  // bytes: returning early keeps the reads below inside the buffer.
  if (png === undefined || png.length < 26 || png.toString('latin1', 12, 16) !== 'IHDR') {
    return ['iOS app icon: no 1024 × 1024 PNG'];
  }
  const problems: string[] = [];
  if (png.readUInt32BE(16) !== 1024 || png.readUInt32BE(20) !== 1024) {
    problems.push('iOS app icon: not 1024 × 1024');
  }
  // In the PNG format type 4 is greyscale with alpha and type 6 is RGB with alpha. Plain RGB, type
  // 2, passes.
  const colourType = png[25];
  if (colourType === 4 || colourType === 6) problems.push('iOS app icon: has an alpha channel');
  return problems;
}

function read(file: string): string | undefined {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
}

/** Checks generated android/ and ios/ folders under `root`. */
export async function checkNativeProjects(root: string, expected: Expected): Promise<string[]> {
  // A file that was not generated stops the whole check with an error, unlike wrong contents,
  // which are collected as problems.
  const need = (file: string): string => {
    const text = read(path.join(root, file));
    if (text === undefined) throw new Error(`${file} was not generated`);
    return text;
  };
  // The Kotlin file lies in folders named after the app's package, so it is searched for at any
  // depth. The path found is relative to this folder and is joined to it again below.
  const javaRoot = path.join(root, 'android/app/src/main/java');
  const mainApplication = fs
    .readdirSync(javaRoot, { recursive: true, encoding: 'utf8' })
    .find((f) => f.endsWith('MainApplication.kt'));
  if (mainApplication === undefined) throw new Error('MainApplication.kt was not generated');
  // The app's folder under ios/ is named after the project. The one that holds AppDelegate.swift
  // is taken, which passes over the other entries there.
  const iosApp = fs
    .readdirSync(path.join(root, 'ios'))
    .find((f) => fs.existsSync(path.join(root, 'ios', f, 'AppDelegate.swift')));
  if (iosApp === undefined) throw new Error('AppDelegate.swift was not generated');
  const bridging = fs
    .readdirSync(path.join(root, 'ios', iosApp))
    .find((f) => f.endsWith('-Bridging-Header.h'));
  const iconFolder = path.join(root, 'ios', iosApp, 'Images.xcassets/AppIcon.appiconset');
  // readdirSync would throw on a missing folder. Undefined goes on to checkStoreIcon instead,
  // which reports that there is no icon.
  const icon = fs.existsSync(iconFolder)
    ? fs.readdirSync(iconFolder).find((f) => f.endsWith('.png'))
    : undefined;

  // The problems keep the order of the checks. Files are read as each entry is reached, so a
  // missing one throws before the later checks run.
  return [
    ...(await checkAndroidManifest(need('android/app/src/main/AndroidManifest.xml'), expected)),
    ...checkAndroidResources(
      {
        styles: need('android/app/src/main/res/values/styles.xml'),
        strings: need('android/app/src/main/res/values/strings.xml'),
        buildGradle: need('android/app/build.gradle'),
        adaptiveIcon: read(
          path.join(root, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'),
        ),
      },
      expected,
    ),
    ...checkMainApplication(need(path.join('android/app/src/main/java', mainApplication))),
    ...checkInfoPlist(need(`ios/${iosApp}/Info.plist`), expected),
    ...checkAppDelegate(
      need(`ios/${iosApp}/AppDelegate.swift`),
      bridging ? need(`ios/${iosApp}/${bridging}`) : '',
    ),
    ...checkStoreIcon(icon ? fs.readFileSync(path.join(iconFolder, icon)) : undefined),
  ];
}

type ConfigVersions = {
  version?: string;
  android?: { versionCode?: number };
  ios?: { buildNumber?: string };
};

/** The sample ids with the version fields of the app config, which a store build must have. */
export function expectedFor(exp: ConfigVersions): Expected | string {
  const { version, android, ios } = exp;
  // The test is for falsy values, so a versionCode of 0 or an empty version counts as not set. A
  // returned string is the problem itself; the caller tells it from the expected values by typeof.
  if (!version || !android?.versionCode || !ios?.buildNumber) {
    return 'app config: version, android.versionCode and ios.buildNumber must all be set';
  }
  // The ids stay as in the sample and the version fields are replaced: a versionCode of 7 in the
  // config becomes '7'.
  return {
    ...EXPECTED,
    version,
    versionCode: String(android.versionCode),
    buildNumber: ios.buildNumber,
  };
}

/** What the prebuild reads: the app config, the plugins and settings it imports, assets. */
const PREBUILD_INPUTS = [
  'package.json',
  'tsconfig.json',
  'app.config.ts',
  'plugins',
  'src/config',
  'src/ui/colors.ts',
  'assets',
];

/**
 * The prebuild writes android/ and ios/ into this copy, so the working project stays untouched.
 * Only the listed inputs are copied: when app.config.ts starts to import from another place, that
 * place must be added to the list.
 */
function makeScratchProject(projectRoot: string): string {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'medirota-prebuild-'));
  for (const item of PREBUILD_INPUTS) {
    fs.cpSync(path.join(projectRoot, item), path.join(scratch, item), { recursive: true });
  }
  // Linked and not copied, which saves copying the whole dependency tree.
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  return scratch;
}

function baseEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  // The sample values alone decide what is configured.
  for (const name of Object.keys(env)) {
    // A maps key left in the developer's shell would otherwise reach the run that leaves it out,
    // and the configuration would not be refused.
    if (name === 'APP_VARIANT' || name.startsWith('EAS_BUILD') || name.startsWith('EXPO_PUBLIC_')) {
      delete env[name];
    }
  }
  return env;
}

async function main(): Promise<number> {
  const projectRoot = path.resolve(__dirname, '..');
  const keep = process.argv.includes('--keep');
  const scratch = makeScratchProject(projectRoot);
  const started = Date.now();
  try {
    // A release configuration without the Android maps key is refused.
    const { EXPO_PUBLIC_GOOGLE_MAPS_API_KEY_ANDROID: _key, ...withoutMapsKey } = SAMPLE_RELEASE_ENV;
    // spawnSync returns a failing exit status where execFileSync would throw, and here failure is
    // the wanted outcome.
    const refused = spawnSync('npx', ['expo', 'config', '--type', 'prebuild'], {
      cwd: scratch,
      env: { ...baseEnv(), ...withoutMapsKey },
      encoding: 'utf8',
    });
    const problems: string[] = [];
    // The exit status alone would not do: the command may fail for another reason, so the message
    // must name the missing setting too.
    if (
      refused.status === 0 ||
      !/EXPO_PUBLIC_GOOGLE_MAPS_API_KEY_ANDROID must be set/.test(refused.stderr + refused.stdout)
    ) {
      problems.push('a production configuration without the Android maps key was not refused');
    }

    const releaseEnv = { ...baseEnv(), ...SAMPLE_RELEASE_ENV };
    const exp = JSON.parse(
      execFileSync('npx', ['expo', 'config', '--type', 'prebuild', '--json'], {
        cwd: scratch,
        env: releaseEnv,
        encoding: 'utf8',
      }),
    ) as ConfigVersions;
    const expected = expectedFor(exp);
    // An incomplete config is noted and the prebuild still runs, but its output is not checked, as
    // there is nothing to compare it with.
    if (typeof expected === 'string') problems.push(expected);

    // The prebuild's normal output is dropped and its errors are shown. A failing exit throws,
    // which leads past the summary to the clean-up.
    execFileSync('npm', ['run', '--silent', 'prebuild'], {
      cwd: scratch,
      env: releaseEnv,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (typeof expected !== 'string')
      problems.push(...(await checkNativeProjects(scratch, expected)));
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    for (const p of problems) console.error(`native projects: ${p}`);
    console.log(
      problems.length === 0
        ? `native projects: prebuild checked, no problems (${seconds} s)`
        : `native projects: ${problems.length} problem(s) (${seconds} s)`,
    );
    return problems.length === 0 ? 0 : 1;
  } finally {
    // Runs after success and failure alike. main returns its code instead of calling process.exit,
    // because exiting inside the try would skip this step and leave the folder behind.
    if (keep) console.log(`native projects: scratch folder kept at ${scratch}`);
    else fs.rmSync(scratch, { recursive: true, force: true });
  }
}

// Importing the checks from another module does not start a prebuild. An error thrown in main ends
// with exit code 1, just as problems found do.
if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
