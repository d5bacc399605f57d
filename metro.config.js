// Expo's Metro configuration, with Paper's imports of the `color` package resolved to
// config/paperColor.js, which does the few things Paper asks of it. Resolved here rather than
// rewritten by Babel: Metro caches a module's transform, and a rewritten path would be the one of
// the first checkout that built it.
// workaround: paper-color
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
// workaround: expo-config-loader
require('tsx/cjs');
const { pushIsOn } = require('./config/push');

const config = getDefaultConfig(__dirname);
const PAPER_COLOR = path.join(__dirname, 'config', 'paperColor.js');
// A build without push (config/push.ts) gets the push module's no-op twin: its native module is not
// in the build, and expo-notifications' JavaScript stays out of the bundle.
const PUSH_MODULE = path.join(__dirname, 'src', 'push', 'push.ts');
const PUSH_OFF = path.join(__dirname, 'src', 'push', 'push.off.ts');
const PUSH_ON = pushIsOn(process.env);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'color' && /[\\/]react-native-paper[\\/]/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: PAPER_COLOR };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (!PUSH_ON && resolution.type === 'sourceFile' && resolution.filePath === PUSH_MODULE) {
    return { type: 'sourceFile', filePath: PUSH_OFF };
  }
  return resolution;
};

module.exports = config;
