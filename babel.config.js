module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's index imports every component it has; this turns each named import into an import
      // of that one module, so release bundles carry only the components the app uses.
      // workaround: paper-babel-themes
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: require.resolve('./config/paperImports.js') }],
          // Of Paper's old palette, only the colours its components use.
          // workaround: paper-md2-palette
          require.resolve('./config/paperPalette.js'),
          // The scripts the app runs in the shop's page, without their indentation.
          require.resolve('./config/pageScripts.js'),
        ],
      },
    },
  };
};
