import fs from 'node:fs';
import path from 'node:path';
import {
  type ConfigPlugin,
  withAppDelegate,
  withDangerousMod,
  withMainApplication,
} from 'expo/config-plugins';
import { ANDROID_CLIENT } from './android-http-client';

// React Native's networking keeps an HTTP cache on phones: Android's OkHttp client has a
// 10 MB disk cache, iOS uses the shared URL cache of the default session configuration.
// An answer sent with Cache-Control: max-age would then be served from the phone the
// next time, and the request would never reach the server. This plugin gives both
// platforms a networking client without any cache when the native projects are generated;
// Android's also leaves redirects to the app (see android-http-client.ts).

const KOTLIN_IMPORT = 'import com.facebook.react.modules.network.OkHttpClientProvider';

const KOTLIN_FACTORY = `    // No HTTP cache: every request goes to the server (React Native's default client keeps 10 MB on disk).
    // No redirect followed: the request's headers never go to another address.
    OkHttpClientProvider.setOkHttpClientFactory { ${ANDROID_CLIENT} }
`;

const SWIFT_PROVIDER = `    // No URL cache: every request goes to the server.
    RCTSetCustomNSURLSessionConfigurationProvider {
      let configuration = URLSessionConfiguration.default
      configuration.urlCache = nil
      configuration.requestCachePolicy = .reloadIgnoringLocalCacheData
      // Cookies as in React Native's own default session configuration.
      configuration.httpShouldSetCookies = true
      configuration.httpCookieAcceptPolicy = .always
      configuration.httpCookieStorage = HTTPCookieStorage.shared
      return configuration
    }
`;

const BRIDGING_IMPORT = '#import <React/RCTHTTPRequestHandler.h>';

class TemplateChangedError extends Error {
  constructor(file: string, what: string) {
    super(`no-HTTP-cache plugin: ${what} not found in ${file}; the native template has changed`);
  }
}

/** Sets an OkHttp client factory without a cache in MainApplication.onCreate (Kotlin). */
export function addNoCacheClientFactory(source: string): string {
  if (source.includes('setOkHttpClientFactory')) return source;
  const firstImport = source.search(/^import /m);
  if (firstImport < 0) throw new TemplateChangedError('MainApplication.kt', 'an import');
  const onCreate = /override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n/.exec(source);
  if (!onCreate)
    throw new TemplateChangedError('MainApplication.kt', 'onCreate() calling super.onCreate()');
  const afterSuper = onCreate.index + onCreate[0].length;
  return (
    source.slice(0, firstImport) +
    `${KOTLIN_IMPORT}\n` +
    source.slice(firstImport, afterSuper) +
    KOTLIN_FACTORY +
    source.slice(afterSuper)
  );
}

/** Sets a session configuration provider without a URL cache at launch (Swift AppDelegate). */
export function addNoCacheSessionProvider(source: string): string {
  if (source.includes('RCTSetCustomNSURLSessionConfigurationProvider')) return source;
  const launch = /didFinishLaunchingWithOptions launchOptions:[^{]*\{\n/.exec(source);
  if (!launch)
    throw new TemplateChangedError(
      'AppDelegate.swift',
      'application(_:didFinishLaunchingWithOptions:)',
    );
  const start = launch.index + launch[0].length;
  return source.slice(0, start) + SWIFT_PROVIDER + source.slice(start);
}

/** Makes the provider setter visible to Swift, whether or not the React module exports it. */
export function addBridgingImport(source: string): string {
  if (source.includes(BRIDGING_IMPORT)) return source;
  return `${source.replace(/\n*$/, '\n')}${BRIDGING_IMPORT}\n`;
}

export const withNoHttpCache: ConfigPlugin = (config) => {
  config = withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new TemplateChangedError('MainApplication', 'Kotlin source');
    }
    mod.modResults.contents = addNoCacheClientFactory(mod.modResults.contents);
    return mod;
  });
  config = withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new TemplateChangedError('AppDelegate', 'Swift source');
    }
    mod.modResults.contents = addNoCacheSessionProvider(mod.modResults.contents);
    return mod;
  });
  return withDangerousMod(config, [
    'ios',
    (mod) => {
      const appFolder = path.join(
        mod.modRequest.platformProjectRoot,
        mod.modRequest.projectName ?? '',
      );
      const header = fs.readdirSync(appFolder).find((f) => f.endsWith('-Bridging-Header.h'));
      if (header === undefined)
        throw new TemplateChangedError(appFolder, 'a Swift bridging header');
      const file = path.join(appFolder, header);
      fs.writeFileSync(file, addBridgingImport(fs.readFileSync(file, 'utf8')));
      return mod;
    },
  ]);
};
