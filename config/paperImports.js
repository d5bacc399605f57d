// The table react-native-paper/babel rewrites imports by. Paper's own table leaves out the themes
// that its index re-exports with `export *`, and a name missing from it keeps the import of the
// whole index (about 190 KB of bytecode), so the themes are added here.
// workaround: paper-babel-themes
const paper = require('react-native-paper/lib/mappings.json');

const themes = ['MD3LightTheme', 'MD3DarkTheme'].map((name) => [
  name,
  { path: `lib/module/styles/themes/v3/${name.slice(3)}`, name },
]);

module.exports = { ...paper, mappings: { ...paper.mappings, ...Object.fromEntries(themes) } };
