// Jest compiles the app's TypeScript itself; the loader that app.config.ts registers for Expo's
// config loader is not wanted inside its module registry.
module.exports = {};
