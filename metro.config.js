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

// On phones the native stack takes only a few helpers and contexts from
// @react-navigation/elements: its import of the package leads to `metro/nativeStackElements.js`,
// which takes them from their own files (the package's exports name only its index).
const STACK_ELEMENTS = path.join(__dirname, 'metro', 'nativeStackElements.js');
const ELEMENTS_DIR = path.dirname(require.resolve('@react-navigation/elements/package.json'));
const NATIVE_STACK_DIR = `${path.sep}@react-navigation${path.sep}native-stack${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-toast-message') {
    return { type: 'sourceFile', filePath: DEFERRED_TOAST };
  }
  if (platform !== 'web') {
    if (
      moduleName === '@react-navigation/elements' &&
      context.originModulePath.includes(NATIVE_STACK_DIR)
    ) {
      return { type: 'sourceFile', filePath: STACK_ELEMENTS };
    }
    if (
      moduleName.startsWith('@react-navigation/elements/lib/') &&
      context.originModulePath === STACK_ELEMENTS
    ) {
      return {
        type: 'sourceFile',
        filePath: path.join(ELEMENTS_DIR, moduleName.slice('@react-navigation/elements/'.length)),
      };
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
