// What Paper's components ask of the `color` package, for the web bundle
// (build/webSubstitutes.js puts it in that package's place): parse a colour, set or
// fade its alpha, mix two, tell a light one, and write it as rgb()/rgba() or
// hex, with the package's own rounding. The package and the three it brings
// are about 8 KB gzip, mostly colour models and name tables no screen uses;
// names and other CSS forms are read by react-native-web's own parser.
import processColor from 'react-native-web/dist/exports/processColor';

type Channels = readonly [number, number, number];

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGB = /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;

const clamp = (value: number, max: number) => Math.max(0, Math.min(max, value));
/** The package rounds to one decimal place, then the string to whole numbers. */
const whole = (value: number) => Math.round(Number(value.toFixed(1)));
const hexByte = (value: number) => Math.round(value).toString(16).toUpperCase().padStart(2, '0');

function parse(text: string): [Channels, number] {
  let m = HEX.exec(text);
  if (m) {
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(m![1].slice(i, i + 2), 16));
    return [[r, g, b], m[2] ? parseInt(m[2], 16) / 255 : 1];
  }
  m = SHORT_HEX.exec(text);
  if (m) {
    const [r, g, b, a] = [...m[1]].map((digit) => parseInt(digit + digit, 16));
    return [[r, g, b], a === undefined ? 1 : a / 255];
  }
  m = RGB.exec(text);
  if (m) {
    const alpha = m[4] === undefined ? 1 : parseFloat(m[4]) * (m[5] ? 0.01 : 1);
    return [[Number(m[1]), Number(m[2]), Number(m[3])], alpha];
  }
  const argb = processColor(text);
  if (typeof argb !== 'number') throw new Error(`Unable to parse color from string: ${text}`);
  return [[(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255], (argb >>> 24) / 255];
}

export class Color {
  private readonly channels: Channels;
  private readonly valpha: number;

  constructor(channels: Channels, alpha: number) {
    this.channels = [clamp(channels[0], 255), clamp(channels[1], 255), clamp(channels[2], 255)];
    this.valpha = clamp(alpha, 1);
  }

  /** The alpha, or a copy with another. */
  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    return value === undefined ? this.valpha : new Color(this.channels, value);
  }

  fade(ratio: number): Color {
    return new Color(this.channels, this.valpha - this.valpha * ratio);
  }

  /** Sass's mix: `weight` of `other`, the rest of this, alpha taken into account. */
  mix(other: Color, weight = 0.5): Color {
    const w = 2 * weight - 1;
    const a = other.valpha - this.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const [r, g, b] = [0, 1, 2].map((i) => w1 * other.channels[i] + w2 * this.channels[i]);
    return new Color([r, g, b], other.valpha * weight + this.valpha * (1 - weight));
  }

  rgb(): Color {
    return this;
  }

  /** By the YIQ brightness, as the package tells it. */
  isLight(): boolean {
    const [r, g, b] = this.channels;
    return (r * 299 + g * 587 + b * 114) / 1000 >= 128;
  }

  isDark(): boolean {
    return !this.isLight();
  }

  /** #RRGGBB: the package leaves the alpha out. */
  hex(): string {
    return `#${this.channels.map((c) => hexByte(Number(c.toFixed(0)))).join('')}`;
  }

  string(): string {
    const [r, g, b] = this.channels.map(whole);
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  toString(): string {
    return this.string();
  }
}

export default function color(from: string | Color): Color {
  return typeof from === 'string' ? new Color(...parse(from)) : from;
}
