/*
 * Edits fixture copies of the native sources with the plugin's text functions and judges the
 * outcome with the project's own checkers. A checker returns a list of complaints, so an empty
 * list is a pass. No native project is generated: strings go in and strings come out.
 */
import fs from 'node:fs';
import path from 'node:path';
import { checkAppDelegate, checkMainApplication } from '../tools/check-native-projects';
import {
  addBridgingImport,
  addNoCacheClientFactory,
  addNoCacheSessionProvider,
} from './with-no-http-cache';

// The files as the SDK's template writes them (expo-template-bare-minimum 57.0.28).
const fixture = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', name), 'utf8');
const MAIN_APPLICATION = fixture('MainApplication.kt');
const APP_DELEGATE = fixture('AppDelegate.swift');
const BRIDGING_HEADER =
  "//\n// Use this file to import your target's public headers that you would like to expose to Swift.\n//\n";

describe('no-HTTP-cache plugin', () => {
  // The checkers must complain about the unedited files; otherwise the empty lists expected
  // further down would prove nothing.
  it('the template as it is has the caches on', () => {
    expect(checkMainApplication(MAIN_APPLICATION)).toContain(
      'MainApplication.kt: onCreate sets no OkHttp client factory without a cache',
    );
    expect(checkAppDelegate(APP_DELEGATE, BRIDGING_HEADER)).toContain(
      'AppDelegate.swift: no session configuration provider is set',
    );
  });

  it('Android: a client factory without a cache, set before React Native loads, once', () => {
    const once = addNoCacheClientFactory(MAIN_APPLICATION);
    expect(checkMainApplication(once)).toEqual([]);
    // A second pass finds setOkHttpClientFactory in the text and returns it unchanged, so repeated
    // edits do not pile up.
    expect(addNoCacheClientFactory(once)).toBe(once);
    // Nothing of the template is lost.
    expect(
      once
        .replace(/^.*OkHttpClientProvider.*\n/gm, '')
        .replace(/^ *\/\/ No HTTP cache.*\n/m, '')
        .replace(/^ *\/\/ No redirect followed.*\n/m, ''),
    ).toBe(MAIN_APPLICATION);
  });

  it('Android: a client that follows redirects is refused', () => {
    // The text removed here must match ANDROID_CLIENT letter for letter, or the replacement does
    // nothing and the checker finds no redirects to report.
    const following = addNoCacheClientFactory(MAIN_APPLICATION).replace(
      '.followRedirects(false).followSslRedirects(false)',
      '',
    );
    expect(checkMainApplication(following)).toEqual([
      'MainApplication.kt: the OkHttp client follows redirects',
    ]);
  });

  it('iOS: a session configuration without a URL cache, set before React Native starts, once', () => {
    const once = addNoCacheSessionProvider(APP_DELEGATE);
    // The checker takes the header as well, because Swift sees the provider's setter through that
    // import.
    const header = addBridgingImport(BRIDGING_HEADER);
    expect(checkAppDelegate(once, header)).toEqual([]);
    expect(addNoCacheSessionProvider(once)).toBe(once);
    expect(addBridgingImport(header)).toBe(header);
  });

  it('a template that has changed stops the prebuild instead of passing silently', () => {
    // The import is still found, so the error comes from the second search, which wants
    // super.onCreate() directly after the opening brace.
    expect(() =>
      addNoCacheClientFactory(MAIN_APPLICATION.replace('super.onCreate()', 'init()')),
    ).toThrow(/onCreate\(\) calling super.onCreate\(\) not found in MainApplication.kt/);
    expect(() =>
      addNoCacheSessionProvider(
        APP_DELEGATE.replace('didFinishLaunchingWithOptions', 'willFinishLaunchingWithOptions'),
      ),
    ).toThrow(/not found in AppDelegate.swift/);
  });
});
