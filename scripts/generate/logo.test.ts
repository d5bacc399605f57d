// The logo is either the generator's drawing of today's brand colour or a logo of the shop's own
// that the launcher and the splashes can show; `npm run logo` redraws only its own drawing.
import { BRAND_COLOR } from '../../src/theme/colors';
import { readPng } from '../pngImage';
import { LOGO_SIZE, encodePng, generatedFrom, logoFaults, logoPng, writeLogo } from './logo';

const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
const os = jest.requireActual<typeof import('node:os')>('node:os');
const path = jest.requireActual<typeof import('node:path')>('node:path');

const LOGO = path.join(__dirname, '..', '..', 'assets', 'logo.png');
// Two colours of the generator's own, whatever the brand colour is today.
const RED = '#B00020';
const GREEN = '#1B5E20';
let dir: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-logo-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const fixture = (name: string, png: Buffer) => {
  const file = path.join(dir, name);
  fs.writeFileSync(file, png);
  return file;
};

// A square of one colour with a white disc in its middle, the shape of a shop's logo.
const ownLogo = (size: number, channels: 3 | 4, disc = 0.25, alpha = 255) =>
  encodePng(size, size, channels, (x, y) => {
    const inDisc = Math.hypot((x + 0.5) / size - 0.5, (y + 0.5) / size - 0.5) <= disc;
    const rgb = inDisc ? [255, 255, 255] : [0x20, 0x60, 0x30];
    return channels === 4 ? [...rgb, alpha] : rgb;
  });

test("the committed logo is fit to ship with today's brand colour", () => {
  expect(logoFaults(LOGO, BRAND_COLOR)).toEqual([]);
});

test('a drawn logo carries the colour it was drawn from, and the brand colour shows in its corner', () => {
  const png = logoPng(RED, 64);
  const file = fixture('red.png', png);
  expect(generatedFrom(png)).toBe(RED);
  expect(logoFaults(file, RED)).toEqual([]);
  expect(logoFaults(file, GREEN)).toEqual([
    `the logo was drawn from ${RED} but the brand colour is ${GREEN}: run npm run logo`,
  ]);
  expect(readPng(file).pixel(0, 0)).toEqual([0xb0, 0x00, 0x20, 255]);
  expect(readPng(file).pixel(32, 32)).toEqual([255, 255, 255, 255]);
});

test('a drawn logo edited afterwards, or with its marker removed, is no longer the generator\'s', () => {
  const png = Buffer.from(logoPng(RED, 64));
  expect(generatedFrom(png)).toBe(RED);
  const unmarked = Buffer.from(png.toString('latin1').replace('kelvora-logo', 'kelvora-lxgo'), 'latin1');
  expect(generatedFrom(unmarked)).toBeNull();
  // The same marker on other pixels: the drawing from the other colour, the marker copied over.
  const marker = logoPng(RED, 64).subarray(33, png.indexOf('IDAT') - 4);
  const green = logoPng(GREEN, 64);
  const relabelled = Buffer.concat([green.subarray(0, 33), marker, green.subarray(green.indexOf('IDAT') - 4)]);
  expect(generatedFrom(relabelled)).toBeNull();
  expect(generatedFrom(Buffer.from('not a png'))).toBeNull();
});

test.each([
  ['an opaque RGB square of 1024 px, its picture in the middle', ownLogo(LOGO_SIZE, 3), []],
  ['an opaque RGBA square of 1024 px', ownLogo(LOGO_SIZE, 4), []],
  ['too small', ownLogo(512, 3), [`the logo must be at least ${LOGO_SIZE} px wide, it is 512`]],
  ['see-through', ownLogo(LOGO_SIZE, 4, 0.25, 0), ['the logo must be opaque: the launcher icon and the splash show it as a square']],
  [
    'a picture reaching the corners, where masks cut',
    ownLogo(LOGO_SIZE, 3, 0.45),
    ["the logo's picture must stay inside the middle 61 % circle, on a plain background: launcher masks cut what lies outside it"],
  ],
  [
    'not square',
    encodePng(1200, LOGO_SIZE, 3, () => [0x20, 0x60, 0x30]),
    ['the logo must be square, it is 1200 x 1024'],
  ],
])("a shop's own logo: %s", (_, png, faults) => {
  expect(logoFaults(fixture('own.png', png), BRAND_COLOR)).toEqual(faults);
});

test("a shop's own logo that is not an 8-bit RGB PNG is named as such", () => {
  const file = fixture('own.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]));
  expect(logoFaults(file, BRAND_COLOR)).toEqual([
    expect.stringMatching(/^the logo must be an 8-bit RGB or RGBA PNG without interlacing \(/),
  ]);
});

describe('npm run logo', () => {
  test('redraws its own drawing from the new colour, and writes where there is no logo yet', () => {
    const file = fixture('drawn.png', logoPng(GREEN));
    expect(writeLogo(file, RED, false)).toBe('wrote');
    expect(generatedFrom(fs.readFileSync(file))).toBe(RED);
    const fresh = path.join(dir, 'fresh.png');
    expect(writeLogo(fresh, RED, false)).toBe('wrote');
    expect(generatedFrom(fs.readFileSync(fresh))).toBe(RED);
  });

  test("leaves the shop's own logo as it is, unless forced", () => {
    const own = ownLogo(LOGO_SIZE, 3);
    const file = fixture('shop.png', own);
    expect(writeLogo(file, RED, false)).toBe('refused');
    expect(fs.readFileSync(file).equals(own)).toBe(true);
    expect(writeLogo(file, RED, true)).toBe('wrote');
    expect(generatedFrom(fs.readFileSync(file))).toBe(RED);
  });
});
