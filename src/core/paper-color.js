// Stands in, in the browser only (metro.config.js), for the `color` package with which Paper and
// the date picker shade their theme colours. The package parses and converts between a dozen
// colour models through three more packages (a fifth of Paper's weight in the first screen);
// they ask it only for these: parse a CSS colour, set or fade its alpha, darken, lighten, mix,
// tell light from dark, and write it as rgb()/rgba() or hex. The arithmetic is the package's own,
// step for step, so every result is the same string: scripts/bundle-stand-ins.test.ts compares
// the two over a table of colours and checks that Paper asks for nothing else.
import processColor from 'react-native-web/dist/exports/processColor';

const upTo = (max) => (v) => Math.max(0, Math.min(max, v));
const hue = (v) => ((v % 360) + 360) % 360;
// What the package clamps each channel to whenever it makes a colour.
const limits = {
  rgb: [upTo(255), upTo(255), upTo(255)],
  hsl: [hue, upTo(100), upTo(100)],
  hwb: [hue, upTo(100), upTo(100)],
};

const rgbToHsl = ([red, green, blue]) => {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
};

const hslToRgb = ([hDeg, sPct, lPct]) => {
  const h = hDeg / 360;
  const s = sPct / 100;
  const l = lPct / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    const val =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1;
    return val * 255;
  });
};

const hwbToRgb = ([hDeg, wPct, bPct]) => {
  const h = hDeg / 360;
  let wh = wPct / 100;
  let bl = bPct / 100;
  const ratio = wh + bl;
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  if ((i & 0x01) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  const [r, g, b] = [
    [v, n, wh],
    [n, v, wh],
    [wh, v, n],
    [wh, n, v],
    [n, wh, v],
    [v, wh, n],
  ][i] ?? [v, n, wh];
  return [r * 255, g * 255, b * 255];
};

const conversions = {
  rgb: { hsl: rgbToHsl },
  hsl: { rgb: hslToRgb },
  hwb: { rgb: hwbToRgb, hsl: (c) => rgbToHsl(hwbToRgb(c)) },
};

const clamp = (num, min, max) => Math.min(Math.max(min, num), max);
const alphaOf = (digits, percent) => parseFloat(digits) * (percent ? 0.01 : 1);

/** A CSS colour as [model, r, g, b, alpha] (or h, s, l / h, w, b), or null. */
function parse(string) {
  const prefix = string.substring(0, 3).toLowerCase();
  if (prefix === 'hsl' || prefix === 'hwb') {
    const match =
      prefix === 'hsl'
        ? /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/.exec(
            string,
          )
        : /^hwb\(\s*([+-]?\d{0,3}(?:\.\d+)?)(?:deg)?\s*,\s*([+-]?[\d.]+)%\s*,\s*([+-]?[\d.]+)%\s*(?:,\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/.exec(
            string,
          );
    if (!match) return null;
    const alpha = parseFloat(match[4]);
    return [
      prefix,
      hue(parseFloat(match[1])),
      clamp(parseFloat(match[2]), 0, 100),
      clamp(parseFloat(match[3]), 0, 100),
      clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
    ];
  }
  let rgb = [0, 0, 0, 1];
  let match;
  if ((match = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i.exec(string))) {
    rgb = [0, 2, 4].map((i) => parseInt(match[1].slice(i, i + 2), 16));
    rgb.push(match[2] ? parseInt(match[2], 16) / 255 : 1);
  } else if ((match = /^#([a-f0-9]{3,4})$/i.exec(string))) {
    const digits = [...match[1]].map((d) => parseInt(d + d, 16));
    rgb = digits.slice(0, 3).concat(digits.length > 3 ? digits[3] / 255 : 1);
  } else if (
    (match =
      /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/.exec(
        string,
      ))
  ) {
    rgb = [1, 2, 3].map((i) => parseInt(match[i], 10));
    rgb.push(match[4] ? alphaOf(match[4], match[5]) : 1);
  } else if (
    (match =
      /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/.exec(
        string,
      ))
  ) {
    rgb = [1, 2, 3].map((i) => Math.round(parseFloat(match[i]) * 2.55));
    rgb.push(match[4] ? alphaOf(match[4], match[5]) : 1);
  } else if (string === 'transparent') {
    return ['rgb', 0, 0, 0, 0];
  } else if (/^[a-z]+$/.test(string)) {
    // The CSS names, all lower case: react-native-web knows the same ones.
    const argb = processColor(string);
    if (argb == null) return null;
    return ['rgb', (argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255, 1];
  } else {
    return null;
  }
  return ['rgb', ...rgb.slice(0, 3).map((c) => clamp(c, 0, 255)), clamp(rgb[3], 0, 1)];
}

/** Number(n.toFixed(places)), as the package rounds. */
const roundTo = (places) => (n) => Number(n.toFixed(places));
const hexDouble = (n) => {
  const text = Math.round(n).toString(16).toUpperCase();
  return text.length < 2 ? '0' + text : text;
};

class Color {
  constructor(input, model) {
    let channels;
    let alpha = 1;
    if (input == null) {
      this.model = 'rgb';
      channels = [0, 0, 0];
    } else if (input instanceof Color) {
      this.model = input.model;
      channels = input.color.slice();
      alpha = input.valpha;
    } else if (typeof input === 'string') {
      const parsed = parse(input);
      if (parsed === null) throw new Error('Unable to parse color from string: ' + input);
      [this.model, ...channels] = parsed;
      alpha = channels.pop();
    } else if (Array.isArray(input)) {
      this.model = model ?? 'rgb';
      channels = [0, 1, 2].map((i) => (typeof input[i] === 'number' ? input[i] : 0));
      alpha = typeof input[3] === 'number' ? input[3] : 1;
    } else if (typeof input === 'number') {
      const value = input & 0xffffff;
      this.model = 'rgb';
      channels = [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
    } else {
      throw new Error('Unable to parse color from object: ' + JSON.stringify(input));
    }
    this.color = channels.map((c, i) => limits[this.model][i](c));
    this.valpha = Math.max(0, Math.min(1, alpha));
  }

  to(model) {
    if (this.model === model) return new Color(this);
    return new Color(conversions[this.model][model](this.color).concat(this.valpha), model);
  }

  rgb() {
    return this.to('rgb');
  }

  hsl() {
    return this.to('hsl');
  }

  round(places) {
    const digits = Math.max(places || 0, 0);
    return new Color(this.color.map(roundTo(digits)).concat(this.valpha), this.model);
  }

  alpha(value) {
    if (arguments.length === 0) return this.valpha;
    return new Color(this.color.concat(Math.max(0, Math.min(1, value))), this.model);
  }

  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  lighten(ratio) {
    const hsl = this.hsl();
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  }

  darken(ratio) {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  mix(mixinColor, weight) {
    if (!mixinColor || !mixinColor.rgb) {
      throw new Error(
        'Argument to "mix" was not a Color instance, but rather an instance of ' +
          typeof mixinColor,
      );
    }
    const color1 = mixinColor.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.valpha - color2.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    const w2 = 1 - w1;
    const [r1, g1, b1] = color1.color;
    const [r2, g2, b2] = color2.color;
    return new Color(
      [
        w1 * r1 + w2 * r2,
        w1 * g1 + w2 * g2,
        w1 * b1 + w2 * b2,
        color1.valpha * p + color2.valpha * (1 - p),
      ],
      'rgb',
    );
  }

  isDark() {
    const [r, g, b] = this.rgb().color;
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  hex() {
    return '#' + this.rgb().round().color.map(hexDouble).join('');
  }

  string(places) {
    const self = this.round(typeof places === 'number' ? places : 1);
    const [a, b, c] = self.color;
    const opaque = self.valpha === 1;
    if (this.model === 'rgb') {
      const rgb = `${Math.round(a)}, ${Math.round(b)}, ${Math.round(c)}`;
      return opaque ? `rgb(${rgb})` : `rgba(${rgb}, ${this.valpha})`;
    }
    if (this.model === 'hsl') {
      return opaque ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${this.valpha})`;
    }
    return `hwb(${a}, ${b}%, ${c}%${opaque ? '' : ', ' + this.valpha})`;
  }

  toString() {
    return this.string();
  }
}

export default function color(input, model) {
  return new Color(input, model);
}
