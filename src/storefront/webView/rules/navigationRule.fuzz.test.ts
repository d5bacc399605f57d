// The navigation rule over generated text of every kind: it never throws, and it agrees with a
// scheme reading written here from RFC 3986's grammar, on its own:
//   URI-reference = URI / relative-ref
//   URI           = scheme ":" ...,   scheme = ALPHA *( ALPHA / DIGIT / "+" / "-" / "." )
//   relative-ref  = ...,              its first path segment (up to "/", "?" or "#") has no ":"
// A text is refused when it is neither, or when its lower-case scheme hands off to another app.
import * as fc from 'fast-check';

import { hasScheme, isNavigationAllowed, uriScheme } from './navigationRule';

const HANDED_OFF = ['tel', 'mailto', 'sms', 'whatsapp'];
const LOOK_ALIKES = ['telnet', 'smsto', 'mailto2', 'tel+x', 'tel.', 'te-l', 'whatsapps', 'sm'];
const MEGABYTE = 1 << 20;

/** The scheme in lower case, '' for a relative reference, null for text that is neither. */
function schemeByGrammar(text: string): string | null {
  const uri = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(text);
  if (uri) return uri[1]!.toLowerCase();
  const firstSegment = text.split(/[/?#]/, 1)[0]!;
  return firstSegment.includes(':') ? null : '';
}

// Plain comparisons rather than expect(): they run over a hundred thousand times.
function agreesWithGrammar(text: string) {
  const scheme = schemeByGrammar(text);
  const allowed = scheme !== null && !HANDED_OFF.includes(scheme);
  const answers = {
    uriScheme: uriScheme(text),
    hasScheme: hasScheme(text),
    allowed: isNavigationAllowed(text),
  };
  if (
    answers.uriScheme !== scheme ||
    answers.hasScheme !== (scheme !== null && scheme !== '') ||
    answers.allowed !== allowed
  ) {
    throw new Error(`${JSON.stringify(answers)} where the grammar reads ${JSON.stringify(scheme)}`);
  }
}

const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c));
const controlCharacter = fc.integer({ min: 0, max: 0x1f }).map((c) => String.fromCharCode(c));
const percentEscape = fc
  .integer({ min: 0, max: 255 })
  .map((b) => `%${b.toString(16).padStart(2, '0')}`)
  .chain((escape) => fc.constantFrom(escape, escape.toUpperCase()));
const grammarCharacter = fc.constantFrom(':', '/', '?', '#', '+', '-', '.', '%', ' ', '@', '\\');

/** Text shaped like the start of an address: a scheme-ish word, a separator, and any tail. */
const addressLike = fc
  .tuple(
    fc.constantFrom('', ' ', '  ', '\t', '\n', '\u0000', '\u00a0', '\ufeff', '/', '%20'),
    fc.oneof(
      fc.mixedCase(fc.constantFrom(...HANDED_OFF, ...LOOK_ALIKES, 'https', 'http', 'javascript')),
      fc.string({ unit: fc.constantFrom('a', 'Z', '0', '9', '+', '-', '.', '_', '~') }),
    ),
    fc.constantFrom(':', '%3A', '%3a', '::', ' :', ':/', '/', '?', '#', ''),
    fc.string({
      unit: fc.oneof(
        grammarCharacter,
        percentEscape,
        controlCharacter,
        fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }),
      ),
      maxLength: 40,
    }),
  )
  .map((parts) => parts.join(''));

describe('the navigation rule agrees with the URI grammar', () => {
  // Run counts add up to well over 100,000 generated texts.
  test.each([
    ['any code points', fc.string({ unit: 'binary', maxLength: 60 }), 20_000],
    [
      'any UTF-16 code units, lone surrogates included',
      fc.string({ unit: codeUnit, maxLength: 60 }),
      10_000,
    ],
    ['full unicode graphemes', fc.string({ unit: 'grapheme', maxLength: 30 }), 15_000],
    [
      'bytes read as Latin-1',
      fc.uint8Array({ maxLength: 60 }).map((b) => String.fromCharCode(...b)),
      20_000,
    ],
    [
      'bytes read as UTF-8',
      fc.uint8Array({ maxLength: 60 }).map((b) => new TextDecoder().decode(b)),
      10_000,
    ],
    [
      'control characters and URI delimiters',
      fc.string({ unit: fc.oneof(controlCharacter, grammarCharacter, fc.constantFrom('a', 'T')) }),
      10_000,
    ],
    ['scheme look-alikes, case mixes, percent escapes and leading spaces', addressLike, 30_000],
  ])('%s', async (_kind, texts, numRuns) => {
    await fc.assert(fc.property(texts as fc.Arbitrary<string>, (text) => agreesWithGrammar(text)), {
      numRuns,
    });
  });

  test('megabyte texts', async () => {
    const megabyte = fc
      .tuple(
        fc.constantFrom('', 'https://', 'tel:', 'TEL', 'mailto', 'x'),
        fc.string({ unit: 'binary', minLength: 1, maxLength: 8 }),
        fc.constantFrom('', ':', '/'),
      )
      .map(([start, fill, end]) => start + fill.repeat(Math.ceil(MEGABYTE / fill.length)) + end);
    await fc.assert(fc.property(megabyte, (text) => agreesWithGrammar(text)), { numRuns: 8 });
    agreesWithGrammar('a'.repeat(MEGABYTE) + ':');
    agreesWithGrammar('h'.repeat(MEGABYTE) + '/x:y');
  });
});

describe('the refused schemes', () => {
  test.each(HANDED_OFF)('%s is refused in every letter case', (scheme) => {
    for (const spelling of caseMixes(scheme)) {
      for (const rest of ['', '+15550100', '//x', 'a@b.example?subject=hi']) {
        expect(isNavigationAllowed(`${spelling}:${rest}`)).toBe(false);
      }
    }
  });

  test.each(LOOK_ALIKES)('%s is allowed in every letter case', (scheme) => {
    for (const spelling of caseMixes(scheme)) {
      expect(isNavigationAllowed(`${spelling}:x`)).toBe(true);
    }
  });
});

test('values that are not text are refused without throwing', async () => {
  await fc.assert(
    fc.property(fc.anything(), (value) => {
      fc.pre(typeof value !== 'string');
      expect(isNavigationAllowed(value as string)).toBe(false);
      expect(hasScheme(value as string)).toBe(false);
    }),
    { numRuns: 2_000 },
  );
});

function caseMixes(word: string): string[] {
  return Array.from({ length: 1 << word.length }, (_, mask) =>
    [...word].map((c, i) => (mask & (1 << i) ? c.toUpperCase() : c)).join(''),
  );
}
