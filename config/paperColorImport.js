// Points Paper's imports of the `color` package at config/paperColor.js, which does the few things
// Paper asks of it.
// workaround: paper-color
const REPLACEMENT = require.resolve('./paperColor.js');

module.exports = function paperColorImport() {
  return {
    name: 'paper-color',
    visitor: {
      ImportDeclaration(declaration, state) {
        if (declaration.node.source.value !== 'color') return;
        if (!/react-native-paper\//.test((state.filename ?? '').replace(/\\/g, '/'))) return;
        declaration.node.source.value = REPLACEMENT;
      },
    },
  };
};
