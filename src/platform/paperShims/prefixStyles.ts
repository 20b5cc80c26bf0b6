// react-native-web's vendor prefixer, for the web bundle (build/webSubstitutes.js
// puts it in place of react-native-web's own): that one carries
// inline-style-prefixer's table and plugins for browsers long gone (about 3 KB
// gzip). The prefixes kept are those Safari or Firefox ESR still need for a
// property a style can name, written as react-native-web wrote them: each
// prefixed copy beside the property, a transition copied for WebKit and Gecko,
// sticky written both ways for Safari before 13.
type Style = Record<string, unknown>;

const W = ['Webkit'];
const WM = ['Webkit', 'Moz'];
const PREFIXES: Record<string, readonly string[]> = {
  userSelect: WM,
  appearance: WM,
  backdropFilter: W,
  textSizeAdjust: W,
  boxDecorationBreak: W,
  maskImage: W,
  maskSize: W,
  maskPosition: W,
  maskRepeat: W,
  mask: W,
  textDecorationSkip: W,
  hyphens: W,
  textEmphasis: W,
  textEmphasisColor: W,
  textEmphasisPosition: W,
  textEmphasisStyle: W,
};
const TRANSITIONS = new Set(['transition', 'transitionProperty']);

const capitalized = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

export default function prefixStyles(style: Style): Style {
  for (const property in style) {
    const value = style[property];
    if (TRANSITIONS.has(property) && typeof value === 'string') {
      style['Webkit' + capitalized(property)] = value;
      style['Moz' + capitalized(property)] = value;
    }
    if (property === 'position' && value === 'sticky') style.position = ['-webkit-sticky', 'sticky'];
    const prefixes = PREFIXES[property];
    if (prefixes) {
      for (const prefix of prefixes) {
        const prefixed = prefix + capitalized(property);
        if (!style[prefixed]) style[prefixed] = value;
      }
    }
  }
  return style;
}
