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

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'color' && /[\\/]react-native-paper[\\/]/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: PAPER_COLOR };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath === SIGN_IN_SESSION && !signInBuild()) {
    return { type: 'sourceFile', filePath: SIGN_IN_OFF };
  }
  return resolved;
};

// As config/signIn.ts reads it: unset, blank or `none` (eas.json's word for off) is no sign-in.
function signInBuild() {
  const hosts = (process.env.KELVORA_SIGN_IN_HOSTS ?? '').trim();
  return hosts !== '' && hosts !== 'none';
}

module.exports = config;
