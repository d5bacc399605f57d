// Metro gives Paper this in place of the `color` package (metro.config.js). Paper calls only
// alpha, fade, mix, lighten, darken, rgb, string, hex and isLight on colours of the app's theme and
// its own; `color` would bring every colour model of color-convert and, through color-string, a second
// table of the CSS colour names. Each method computes what `color` 3 does for a colour given in hex,
// rgb()/rgba() or by name, parsed as color-string 1.9 parses it, names through React Native's own
// table; config/paperColor.test.ts compares the two.
// workaround: paper-color
const normalizeColor = require('react-native/Libraries/StyleSheet/normalizeColor').default;

const clamp = (value, max) => Math.max(0, Math.min(max, value));
const places = (value, digits) => Number(value.toFixed(digits));

function Color(channels, alpha) {
  this.color = channels.map((c) => clamp(c, 255));
  this.valpha = clamp(alpha, 1);
  Object.freeze(this);
}

Color.prototype = {
  rgb() {
    return new Color(this.color, this.valpha);
  },
  alpha(value) {
    return arguments.length ? new Color(this.color, value) : this.valpha;
  },
  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  mix(other, weight) {
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = other.valpha - this.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const channels = this.color.map((c, i) => w1 * other.color[i] + (1 - w1) * c);
    return new Color(channels, other.valpha * p + this.valpha * (1 - p));
  },
  string() {
    const [r, g, b] = this.color.map((c) => Math.round(places(c, 1)));
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  },
  hex() {
    return `#${this.color.map((c) => Math.round(places(c, 0)).toString(16).toUpperCase().padStart(2, '0')).join('')}`;
  },
  // Paper reads the result through rgb(); `color` keeps it in HSL until then.
  lighten(ratio) {
    return this.lightness((l) => l + l * ratio);
  },
  darken(ratio) {
    return this.lightness((l) => l - l * ratio);
  },
  lightness(change) {
    const [h, s, l] = toHsl(this.color);
    return new Color(fromHsl(h, s, change(l)), this.valpha);
  },
  isDark() {
    const [r, g, b] = this.color;
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  toString() {
    return this.string();
  },
};

// color-convert's rgb.hsl and hsl.rgb, with the limits `color` puts on an HSL colour.
function toHsl(rgb) {
  const [r, g, b] = rgb.map((c) => c / 255);
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = max === min ? 0 : r === max ? (g - b) / delta : g === max ? 2 + (b - r) / delta : 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [((h % 360) + 360) % 360, clamp(s * 100, 100), clamp(l * 100, 100)];
}

function fromHsl(hue, saturation, lightness) {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    const val =
      6 * t3 < 1 ? t1 + (t2 - t1) * 6 * t3 : 2 * t3 < 1 ? t2 : 3 * t3 < 2 ? t1 + (t2 - t1) * (2 / 3 - t3) * 6 : t1;
    return val * 255;
  });
}

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGB = /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|\/]\s*([+-]?[\d\.]+)(%?)\s*)?\)$/;
const PERCENT = /^rgba?\(\s*([+-]?[\d\.]+)\%\s*,?\s*([+-]?[\d\.]+)\%\s*,?\s*([+-]?[\d\.]+)\%\s*(?:[,|\/]\s*([+-]?[\d\.]+)(%?)\s*)?\)$/;
const NAME = /^\w+$/;

const alphaOf = (value, percent) => (value ? (percent ? parseFloat(value) * 0.01 : parseFloat(value)) : 1);

// color-string's get.rgb: [r, g, b, alpha] or null.
function parse(text) {
  let match;
  if ((match = HEX.exec(text))) {
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(match[1].slice(i, i + 2), 16));
    return [r, g, b, match[2] ? parseInt(match[2], 16) / 255 : 1];
  }
  if ((match = SHORT_HEX.exec(text))) {
    const digits = match[1];
    const [r, g, b] = [0, 1, 2].map((i) => parseInt(digits[i] + digits[i], 16));
    return [r, g, b, digits[3] ? parseInt(digits[3] + digits[3], 16) / 255 : 1];
  }
  if ((match = RGB.exec(text))) return [1, 2, 3].map((i) => parseInt(match[i], 10)).concat(alphaOf(match[4], match[5]));
  if ((match = PERCENT.exec(text))) {
    return [1, 2, 3].map((i) => Math.round(parseFloat(match[i]) * 2.55)).concat(alphaOf(match[4], match[5]));
  }
  const named = NAME.test(text) ? normalizeColor(text) : null;
  return named == null ? null : [named >>> 24, (named >>> 16) & 255, (named >>> 8) & 255, (named & 255) / 255];
}

function color(input) {
  if (input instanceof Color) return new Color(input.color, input.valpha);
  if (input == null) return new Color([0, 0, 0], 1);
  const prefix = typeof input === 'string' ? input.slice(0, 3).toLowerCase() : '';
  const rgba = typeof input === 'string' && prefix !== 'hsl' && prefix !== 'hwb' ? parse(input) : null;
  if (rgba === null) throw new Error(`Unable to parse color from string: ${input}`);
  return new Color(rgba.slice(0, 3), rgba[3]);
}

module.exports = color;
