// Style sheets are shipped as plain files with hashed names rather than linked into
// every page: the web map links Leaflet's own when it is first drawn.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname, { isCSSEnabled: false });
config.resolver.assetExts.push('css');

module.exports = config;
