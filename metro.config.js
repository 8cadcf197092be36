// The default Expo config, with the web fonts' format added to the asset types.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Montserrat for the web comes as Latin-subset WOFF2 files.
config.resolver.assetExts.push('woff2');

module.exports = config;
