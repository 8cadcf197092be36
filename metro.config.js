// The default Expo config, with the web fonts' format added to the asset types.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Montserrat for the web comes as Latin-subset WOFF2 files.
config.resolver.assetExts.push('woff2');

// On the web the toast package loads after the first screen: its name leads to a stand-in that
// queues `Toast.show` until the package's host has mounted (the stand-in itself takes the
// package by its file path).
const DEFERRED_TOAST = path.join(__dirname, 'src', 'components', 'toast', 'deferredToast.web.tsx');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-toast-message') {
    return { type: 'sourceFile', filePath: DEFERRED_TOAST };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
