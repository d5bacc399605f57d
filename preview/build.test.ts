/**
 * @jest-environment node
 */
// The web build's page gets the phone page: its stylesheet in the head and its script in place of
// the app's bundle, once, or a clear error where the page is not the one it knows.
import { withPhonePage } from './build';

const BUNDLE = '/_expo/static/js/web/index-6a62c3a101955d7dd77e070fa22bd8ee.js';
const page = (body: string) =>
  `<!doctype html>\n<html lang="en">\n  <head>\n    <title>kelvora</title>\n  </head>\n  <body>\n    <div id="root"></div>\n${body}\n</body>\n</html>\n`;
const EXPORTED = page(`  <script src="${BUNDLE}" defer></script>`);

describe('withPhonePage', () => {
  test('loads the bundle through the phone page, after the root, with the stylesheet in the head', () => {
    const html = withPhonePage(EXPORTED);
    expect(html).not.toContain(`<script src="${BUNDLE}"`);
    const script = html.indexOf(`<script src="/phone/phone.js" data-app="${BUNDLE}"></script>`);
    expect(script).toBeGreaterThan(html.indexOf('<div id="root">'));
    expect(html.indexOf('<link rel="stylesheet" href="/phone/phone.css" />')).toBeLessThan(html.indexOf('</head>'));
  });

  test('leaves a page that already has it as it is', () => {
    const once = withPhonePage(EXPORTED);
    expect(withPhonePage(once)).toBe(once);
  });

  test.each([
    ['no bundle', page('')],
    ['two bundles', page(`<script src="${BUNDLE}" defer></script><script src="${BUNDLE}" defer></script>`)],
    ['a bundle from elsewhere', page('<script src="https://cdn.example/index.js" defer></script>')],
    ['no head', EXPORTED.replace('</head>', '')],
  ])('refuses a page with %s', (_name, html) => {
    expect(() => withPhonePage(html)).toThrow("The web build's index.html is not the page the preview expects");
  });
});
