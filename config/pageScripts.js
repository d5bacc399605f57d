// Release builds drop the indentation of the scripts the app hands the web view (its template
// literals that begin `(function () {`): the page runs the same code, and a text costs its full
// length in the bundle. config/pageScripts.test.ts compares each script's syntax before and after.
const PAGE_SCRIPT = '(function () {';
const INDENT = /\n[ \t]+/g;

module.exports = function pageScripts() {
  return {
    name: 'page-scripts',
    visitor: {
      TemplateLiteral(path, state) {
        if (/[\\/]node_modules[\\/]/.test(state.filename ?? '')) return;
        const quasis = path.node.quasis;
        if (!quasis[0].value.cooked?.startsWith(PAGE_SCRIPT)) return;
        for (const quasi of quasis) {
          quasi.value.raw = quasi.value.raw.replace(INDENT, '\n');
          quasi.value.cooked = quasi.value.cooked.replace(INDENT, '\n');
        }
      },
    },
  };
};
