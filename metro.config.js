// Expo's Metro configuration, with Paper's imports of the `color` package resolved to
// config/paperColor.js, which does the few things Paper asks of it. Resolved here rather than
// rewritten by Babel: Metro caches a module's transform, and a rewritten path would be the one of
// the first checkout that built it.
// workaround: paper-color
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const PAPER_COLOR = path.join(__dirname, 'config', 'paperColor.js');
// A build without sign-in (app.config.ts decides it from KELVORA_SIGN_IN_HOSTS and
// KELVORA_SIGN_IN_RETURN) has the session's no-op twin, and none of expo-web-browser.
const SIGN_IN_SESSION = path.join(__dirname, 'src', 'signIn', 'signInSession.ts');
const SIGN_IN_OFF = path.join(__dirname, 'src', 'signIn', 'signInSession.off.ts');
// A build without push (KELVORA_PUSH unset or off, config/push.ts) has the push module's no-op twin:
// its native module is not in the build, and expo-notifications' JavaScript stays out of the bundle.
const PUSH_MODULE = path.join(__dirname, 'src', 'push', 'push.ts');
const PUSH_OFF = path.join(__dirname, 'src', 'push', 'push.off.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'color' && /[\\/]react-native-paper[\\/]/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: PAPER_COLOR };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath === SIGN_IN_SESSION && !signInBuild()) {
    return { type: 'sourceFile', filePath: SIGN_IN_OFF };
  }
  if (resolved.type === 'sourceFile' && resolved.filePath === PUSH_MODULE && !pushBuild()) {
    return { type: 'sourceFile', filePath: PUSH_OFF };
  }
  return resolved;
};

// As config/signIn.ts reads it: unset, blank or `none` (eas.json's word for off) is no sign-in.
function signInBuild() {
  const hosts = (process.env.KELVORA_SIGN_IN_HOSTS ?? '').trim();
  return hosts !== '' && hosts !== 'none';
}

// As config/push.ts reads it: only `on` is push; a value it refuses stops the build in app.config.ts.
function pushBuild() {
  return process.env.KELVORA_PUSH === 'on';
}

module.exports = config;
