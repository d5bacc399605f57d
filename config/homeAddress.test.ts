// The home address setting: what the build accepts, in which form, and how it refuses the rest.
import { homeAddressWarning, resolveHomeAddress } from './homeAddress';

describe('the home address setting', () => {
  test('defaults to the placeholder shop', () => {
    expect(resolveHomeAddress(undefined)).toBe('https://kelvora.example/');
  });

  const LABEL_63 = 'a'.repeat(63);
  const HOST_253 = `${LABEL_63}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`;

  test.each([
    ['https://shop.kelvora.com/', 'https://shop.kelvora.com/'],
    ['https://shop.kelvora.com', 'https://shop.kelvora.com/'],
    ['https://Shop.Kelvora.COM/', 'https://shop.kelvora.com/'],
    ['https://shop.kelvora.com:8443/', 'https://shop.kelvora.com:8443/'],
    ['HTTPS://shop.kelvora.com/', 'https://shop.kelvora.com/'],
    ['https://xn--bcher-kva.example/', 'https://xn--bcher-kva.example/'],
    ['https://XN--BCHER-KVA.example/', 'https://xn--bcher-kva.example/'],
    ['https://203.0.113.7/', 'https://203.0.113.7/'],
    ['https://shop-2.kelvora.com:65535/', 'https://shop-2.kelvora.com:65535/'],
    [`https://${LABEL_63}.example/`, `https://${LABEL_63}.example/`],
    [`https://${HOST_253}/`, `https://${HOST_253}/`],
  ])('accepts %s as %s', (value, resolved) => {
    expect(resolveHomeAddress(value)).toBe(resolved);
  });

  test.each([
    ['empty', ''],
    ['without scheme', 'shop.kelvora.com/'],
    ['plain http', 'http://shop.kelvora.com/'],
    ['with a space inside', 'https://shop kelvora.com/'],
    ['a script', 'javascript:alert(1)'],
    ['another scheme', 'ftp://shop.kelvora.com/'],
    ['with a scheme that only ends in https', 'xhttps://shop.kelvora.com/'],
    ['without host', 'https:///'],
    ['10,000 characters', `https://${'a'.repeat(10_000)}.com/`],
    // Hosts that the URL parser quietly turns into another host.
    ['with a host in hexadecimal', 'https://0x7f.1/'],
    ['with a host as one number', 'https://2130706433/'],
    ['with a host in octal', 'https://0177.0.0.1/'],
    ['with a short IPv4 form', 'https://127.1/'],
    ['with a leading zero in an IPv4 part', 'https://127.0.0.01/'],
    ['with a percent-encoded dot', 'https://shop%2Ekelvora.com/'],
    ['with a percent-encoded letter', 'https://%73hop.kelvora.com/'],
    // Hosts that are not a plain host name or dotted-decimal IPv4 address.
    ['with an IPv6 address', 'https://[::1]/'],
    ['with port 0', 'https://shop.kelvora.com:0/'],
    ['with port 0 written 00', 'https://shop.kelvora.com:00/'],
    ['with a trailing dot', 'https://shop.kelvora.com./'],
    ['with an empty label', 'https://shop..kelvora.com/'],
    ['with a wildcard', 'https://*.kelvora.com/'],
    ['with an underscore', 'https://shop_kelvora.com/'],
    ['with an exclamation mark', 'https://shop!kelvora.com/'],
    ['with a label that starts with a hyphen', 'https://-shop.kelvora.com/'],
    ['with a label that ends with a hyphen', 'https://shop-.kelvora.com/'],
    ['with a punycode label that decodes to plain ASCII', 'https://xn--kelvora-.com/'],
    ['with a 64-character label', `https://${'a'.repeat(64)}.example/`],
    ['with a 254-character host', `https://${HOST_253}a/`],
  ])('refuses a value %s, naming the setting and the value on one line', (_, value) => {
    const message = refusalOf(value);
    expect(message).toMatch(/^KELVORA_HOME_URL must be an absolute https URL/);
    expect(message).not.toContain('\n');
    expect(message).toContain(JSON.stringify(value.slice(0, 80)).slice(0, -1));
    expect(message.length).toBeLessThan(300);
  });

  // A refused host must look refused: invisible and look-alike characters are written as escapes.
  test.each([
    ['a soft hyphen', String.raw`"https://kel\u00advora.example/"`, 'https://kel\u00advora.example/'],
    ['a zero-width space', String.raw`"https://kel\u200bvora.example/"`, 'https://kel\u200bvora.example/'],
    ['a Cyrillic o', String.raw`"https://kelv\u043era.example/"`, 'https://kelv\u043era.example/'],
    ['a Cyrillic e', String.raw`"https://kelvora.exampl\u0435/"`, 'https://kelvora.exampl\u0435/'],
    ['a fullwidth k', String.raw`"https://\uff4belvora.example/"`, 'https://\uff4belvora.example/'],
    ['the Kelvin sign', String.raw`"https://\u212aelvora.example/"`, 'https://\u212aelvora.example/'],
    ['an ideographic full stop', String.raw`"https://kelvora\u3002example/"`, 'https://kelvora\u3002example/'],
    ['a Unicode IDN', String.raw`"https://b\u00fccher.example/"`, 'https://b\u00fccher.example/'],
    ['an emoji', String.raw`"https://\ud83d\uded2.example/"`, 'https://\u{1f6d2}.example/'],
    ['a right-to-left override', String.raw`"https://kelvora.example\u202e/"`, 'https://kelvora.example\u202e/'],
    ['a delete', String.raw`"https://kel\u007fvora.example/"`, 'https://kel\u007fvora.example/'],
  ])('refuses a host with %s and shows it as %s', (_, shown, value) => {
    const message = refusalOf(value);
    expect(message).toMatch(/^KELVORA_HOME_URL must be an absolute https URL[^\n]*; got /);
    expect(message.endsWith(`; got ${shown}`)).toBe(true);
  });

  test.each([
    [80, `"https://kelvora_example${'x'.repeat(57)}"`],
    [81, `"https://kelvora_example${'x'.repeat(57)}…" (81 characters)`],
    [300, `"https://kelvora_example${'x'.repeat(57)}…" (300 characters)`],
  ])('shows a refused value of %i characters cut at 80', (length, shown) => {
    const value = `https://kelvora_example`.padEnd(length, 'x');
    expect(refusalOf(value).endsWith(`; got ${shown}`)).toBe(true);
  });

  // Whatever stands before an "@" in the authority may be a password or a token.
  test.each([
    ['https://admin:hunter2@shop.kelvora.com/', '"https://***@shop.kelvora.com/"'],
    ['https://hunter2@shop.kelvora.com/', '"https://***@shop.kelvora.com/"'],
    ['HTTPS://admin:hunter2@shop.kelvora.com:0/', '"HTTPS://***@shop.kelvora.com:0/"'],
    ['https://admin:hun%2Fter2@shop.kelvora.com/', '"https://***@shop.kelvora.com/"'],
    ['https://admin:hun/ter2@shop.kelvora.com/', '"https://***@shop.kelvora.com/"'],
    ['https://admin:hunter2@shop.kelvora.com/@kelvora', '"https://***@kelvora"'],
    ['https://admin:hun@ter2@shop.kelvora.com/', '"https://***@shop.kelvora.com/"'],
    ['https://admin:hun ter2@shop.kelvora.com/', '"https://***@shop.kelvora.com/"'],
    // A password that holds a "?" or a "#" cannot be told from a query that holds an "@".
    ['https://admin:hun?ter2@shop.kelvora.com/', '"https://***"'],
    ['https://admin:hun#ter2@shop.kelvora.com/', '"https://***"'],
    ['https://admin:h/u?n#ter2@shop.kelvora.com/', '"https://***"'],
    ['https:admin:hunter2@shop.kelvora.com', '"***@shop.kelvora.com"'],
    ['admin:hunter2@shop.kelvora.com', '"***@shop.kelvora.com"'],
    ['see https://admin:hunter2@shop.kelvora.com/', '"***@shop.kelvora.com/"'],
    [`https://admin:${'hunter2'.repeat(20)}@shop.kelvora.com/`, '"https://***@shop.kelvora.com/"'],
  ])('refuses %s without showing its credentials', (value, shown) => {
    const message = refusalOf(value);
    expect(message.endsWith(`; got ${shown}`)).toBe(true);
    expect(message).not.toMatch(/hun|ter2|admin/);
  });

  // A query or a fragment may carry a token too; the line keeps the mark, so the reason shows.
  test.each([
    ['https://shop.kelvora.com/?token=s3cr3t', '"https://shop.kelvora.com/?***"'],
    ['https://shop.kelvora.com/#access_token=s3cr3t', '"https://shop.kelvora.com/#***"'],
    ['https://shop.kelvora.com/?token=s3cr3t#key=s3cr3t', '"https://shop.kelvora.com/?***#***"'],
    ['https://shop.kelvora.com/#a?token=s3cr3t', '"https://shop.kelvora.com/#***"'],
    ['https://shop.kelvora.com/path?token=s3cr3t', '"https://shop.kelvora.com/***?***"'],
    ['https://admin:s3cr3t@shop.kelvora.com/?token=s3cr3t', '"https://***@shop.kelvora.com/?***"'],
    ['https://shop.kelvora.com/?', '"https://shop.kelvora.com/?"'],
    ['https://shop.kelvora.com/?#', '"https://shop.kelvora.com/?#"'],
    [`https://shop.kelvora.com/?t=${'s3cr3t'.repeat(40)}`, '"https://shop.kelvora.com/?***"'],
    // An "@" in the query or fragment might end a password that holds a "?" or a "#": only the
    // scheme stays.
    ['https://shop.kelvora.com/?email=me@mail.example&token=s3cr3t', '"https://***"'],
    ['https://shop.kelvora.com/#email=me@mail.example&token=s3cr3t', '"https://***"'],
    ['https://admin:s3cr3t@shop.kelvora.com/?email=me@mail.example&token=s3cr3t', '"https://***"'],
    ['shop.kelvora.com/?email=me@mail.example&token=s3cr3t', '"***"'],
    // An "@" in the path may end credentials, a password that holds a "/".
    ['https://shop.kelvora.com/@kelvora?token=s3cr3t', '"https://***@kelvora?***"'],
  ])('refuses %s without showing its query or fragment', (value, shown) => {
    const message = refusalOf(value);
    expect(message.endsWith(`; got ${shown}`)).toBe(true);
    expect(message).not.toMatch(/s3cr3t|token/);
  });

  // The address must be the site's root, so a path is shown as "***": it may be a token.
  test.each([
    ['https://shop.kelvora.com/home', '"https://shop.kelvora.com/***"'],
    ['https://shop.kelvora.com/reset/s3cr3t-token/', '"https://shop.kelvora.com/***"'],
    ['https://shop.kelvora.com\\s3cr3t', '"https://shop.kelvora.com\\\\***"'],
    ['https://shop.kelvora.com:8443/api/s3cr3t?x=1#y', '"https://shop.kelvora.com:8443/***?***#***"'],
    ['//shop.kelvora.com/s3cr3t', '"//shop.kelvora.com/***"'],
    [' https://shop.kelvora.com/s3cr3t ', '" https://shop.kelvora.com/***"'],
    ['/s3cr3t/', '"/***"'],
    ['shop.kelvora.com/s3cr3t', '"shop.kelvora.com/***"'],
  ])('refuses %j without showing its path', (value, shown) => {
    const message = refusalOf(value);
    expect(message.endsWith(`; got ${shown}`)).toBe(true);
    expect(message).not.toContain('s3cr3t');
  });
});

describe("a release build without the shop's own address", () => {
  const expo = (...args: string[]) => ['/usr/bin/node', '/app/node_modules/.bin/expo', ...args];
  const WARNING =
    'KELVORA_HOME_URL is not set: this release build opens the placeholder https://kelvora.example/';

  test.each([
    ['expo prebuild', expo('prebuild', '--platform', 'android', '--no-install')],
    ['expo export', expo('export', '--platform', 'android')],
    ['expo export:embed', expo('export:embed', '--platform', 'android', '--dev', 'false')],
    ['expo export after an option', expo('--no-color', 'export', '--platform', 'android')],
  ])('%s warns that it ships the placeholder', (_, argv) => {
    expect(homeAddressWarning(undefined, argv)).toBe(WARNING);
  });

  test.each([
    ['expo start', expo('start')],
    ['expo with no command, which starts', expo()],
    ['expo start for production', expo('start', '--no-dev', '--minify')],
    ['expo config', expo('config', '--json')],
    ['a test run', ['/usr/bin/node', '/app/node_modules/.bin/jest', '--ci']],
    ["the preview's web export", expo('export', '--platform', 'web', '--output-dir', 'dist/preview')],
    ["the preview's web export, its platform written with =", expo('export', '--platform=web')],
    ["the preview's web export, its platform written short", expo('export', '-p', 'web')],
  ])('%s stays quiet', (_, argv) => {
    expect(homeAddressWarning(undefined, argv)).toBeNull();
  });

  test("a release build with the shop's address stays quiet", () => {
    expect(homeAddressWarning('https://shop.kelvora.com/', expo('prebuild'))).toBeNull();
  });

  // The build profiles carry the placeholder until the shop writes its own address into them.
  test.each(['https://kelvora.example/', 'https://KELVORA.example'])(
    'a release build given the placeholder %s warns too',
    (value) => {
      expect(homeAddressWarning(value, expo('export', '--platform', 'android'))).toBe(
        'KELVORA_HOME_URL is the placeholder: this release build opens https://kelvora.example/',
      );
      expect(homeAddressWarning(value, expo('start'))).toBeNull();
    },
  );
});

function refusalOf(value: string): string {
  expect(() => resolveHomeAddress(value)).toThrow();
  try {
    resolveHomeAddress(value);
  } catch (error) {
    return (error as Error).message;
  }
  return '';
}
