// Style sheets are shipped as plain files with hashed names rather than linked into
// every page: the web map links Leaflet's own when it is first drawn.
const { createHash } = require('node:crypto');
const os = require('node:os');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname, { isCSSEnabled: false });
// Every kind of style sheet Expo would compile is a plain file here (none but Leaflet's
// CSS is imported), so that no extension Expo knows goes unresolved.
config.resolver.assetExts.push('css', 'scss', 'sass');

// A production transform inlines every EXPO_PUBLIC_* value (server address, API key, ad
// ids) into the code it caches, yet Metro's cache keys hold none of them: a build with
// other settings, after this one or beside it, would take this one's cached modules and
// ship its address and key. So the settings name a cache folder of their own (a build
// beside this one with other settings never reads, writes or clears it) and are part of
// every key besides. Only a digest is written: the folder name gives away no value.
function settingsDigest(env) {
  const inlined = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(inlined)).digest('hex').slice(0, 16);
}

const digest = settingsDigest(process.env);
// The store Expo sets up, in a folder of these settings' own beside its default one.
const FileStore = config.cacheStores[0].constructor;
config.cacheStores = [new FileStore({ root: path.join(os.tmpdir(), 'metro-cache', digest) })];
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${digest}`;

module.exports = config;
