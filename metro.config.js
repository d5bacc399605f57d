// Expo's Metro configuration, with Paper's imports of the `color` package resolved to
// config/paperColor.js, which does the few things Paper asks of it. Resolved here rather than
// rewritten by Babel: Metro caches a module's transform, and a rewritten path would be the one of
// the first checkout that built it.
// workaround: paper-color
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const PAPER_COLOR = path.join(__dirname, 'config', 'paperColor.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'color' && /[\\/]react-native-paper[\\/]/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: PAPER_COLOR };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
