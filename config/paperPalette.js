// Paper's components still take a few colours from its old palette (`styles/themes/v2/colors`),
// a module of 256 constants; without tree shaking all of them would ship. Release builds keep only
// the names Paper's own modules use, their values as Paper writes them, and drop the rest of that
// module's exports. config/paperPalette.test.ts checks the list against Paper's modules.
// workaround: paper-md2-palette
const PALETTE_MODULE = /react-native-paper\/(lib\/module|src)\/styles\/themes\/v2\/colors\.(js|tsx?)$/;

const USED = new Set(['black', 'white', 'grey50', 'grey200', 'grey400', 'grey700', 'grey800', 'pinkA100', 'pinkA400']);

module.exports = function paperPalette() {
  return {
    name: 'paper-md2-palette',
    visitor: {
      Program(program, state) {
        if (!PALETTE_MODULE.test((state.filename ?? '').replace(/\\/g, '/'))) return;
        for (const statement of program.get('body')) {
          const declaration = statement.isExportNamedDeclaration() ? statement.node.declaration : null;
          if (declaration?.type !== 'VariableDeclaration') continue;
          if (!declaration.declarations.some((d) => d.id.type === 'Identifier' && USED.has(d.id.name))) statement.remove();
        }
      },
    },
  };
};

module.exports.USED = USED;
