import { readFileSync } from 'node:fs';
import path from 'node:path';

import realColor from 'color';
import deepmerge from 'deepmerge';
import { renderToStaticMarkup } from 'react-dom/server';
import { Pressable, type PressableProps, type PressableStateCallbackType, Text } from 'react-native';

import color from '../src/platform/paperShims/color';
import mergeTheme from '../src/platform/paperShims/themeMerge';
import * as md2Colors from '../src/platform/paperShims/md2Colors';
import prefixStyles from '../src/platform/paperShims/prefixStyles';
import { Pressable as StillPressable } from '../src/platform/paperShims/pressable';
import { tramikTheme } from '../src/tramik_app/theme';

// The web bundle's stand-ins for pieces of Paper's (build/webSubstitutes.js):
// each must answer as what it stands in for.
const theme = tramikTheme();
/**
 * Keeps the theme's top-level strings only; a nested group of colours is dropped, not flattened.
 */
const themeColors = Object.values(theme.colors).filter((c): c is string => typeof c === 'string');
/**
 * The Set gives each input one test even when the theme already holds a literal listed here. It
 * compares exact strings, so `#fff` and `#FFFFFF` both stay, as two notations to parse.
 */
const INPUTS = [
  ...new Set([...themeColors, '#fff', '#FFFFFF', '#808080', '#00000080', '#abcd', '#1C1B1F', 'rgb(10, 20, 30)', 'rgba(10,20,30,0.38)', 'rgb(1 2 3 / 50%)', 'white', 'black', 'transparent', 'rebeccapurple']),
];

describe("the web bundle's colour package", () => {
  type Either = ReturnType<typeof realColor> | ReturnType<typeof color>;
  // In each chain `'x'` stands for the input under test, while other names, such as `white`, are
  // parsed as written. The `as never` casts get a colour of the union type past the parameter type
  // of `mix`.
  const uses: [string, (c: (s: string) => Either) => unknown][] = [
    ['rgb().string()', (c) => c('x').rgb().string()],
    ['alpha(0.12).rgb().string()', (c) => c('x').alpha(0.12).rgb().string()],
    ['alpha()', (c) => c('x').alpha()],
    ['fade(0.5).rgb().string()', (c) => c('x').fade(0.5).rgb().string()],
    ['fade(0.3).alpha()', (c) => c('x').fade(0.3).alpha()],
    ['alpha(1.5).string(), alpha(-1).string()', (c) => [c('x').alpha(1.5).string(), c('x').alpha(-1).string()]],
    ['isLight()', (c) => c('x').isLight()],
    ['hex()', (c) => c('x').hex()],
    ['mix(white, 0.05).hex()', (c) => c('x').mix(c('white') as never, 0.05).hex()],
    ['mix(#22C55E, 0.11).rgb().string()', (c) => c('x').mix(c('#22C55E') as never, 0.11).rgb().string()],
    ['alpha(0.4).mix(#80808080, 0.3).rgb().string()', (c) => c('x').alpha(0.4).mix(c('#80808080') as never, 0.3).rgb().string()],
  ];
  // Both operands of a `mix` come from the same factory, so the two implementations never meet in
  // one chain. For the input `#808080`, the use `alpha()` becomes `factory('#808080').alpha()`.
  // Keying the answers by title makes a failed comparison name the use that differs.
  const answers = (factory: (s: string) => Either, input: string) =>
    Object.fromEntries(uses.map(([use, of]) => [use, of((s) => factory(s === 'x' ? input : s))]));

  it.each(INPUTS)('answers each use of %s as the package does', (input) => {
    expect(answers(color, input)).toEqual(answers(realColor, input));
  });

  it('refuses what is no colour, as the package does', () => {
    expect(() => realColor('nonsense')).toThrow('Unable to parse color from string: nonsense');
    expect(() => color('nonsense')).toThrow('Unable to parse color from string: nonsense');
  });
});

describe("the web bundle's theme merge", () => {
  it('hands a theme merged with itself back as it is, and merges any other as the provider did', () => {
    // `toBe` asks for the very same object; an equal copy would fail.
    expect(mergeTheme(theme, theme)).toBe(theme);
    const overrides = { colors: { primary: '#123456' }, roundness: 8 };
    const merged = mergeTheme<typeof theme>(theme, overrides as never);
    expect(merged).toEqual(deepmerge(theme, overrides));
    expect(merged.colors.primary).toBe('#123456');
    // The merge must build a new object: writing the override into its first argument would change
    // the `theme` shared here.
    expect(theme.colors.primary).not.toBe('#123456');
  });
});

describe("the web bundle's Material 2 colours", () => {
  it("hold every one Paper's shadow style reads", () => {
    // Reads the module as text without running it, resolved from the repository root.
    const shadow = readFileSync(require.resolve('react-native-paper/lib/module/styles/shadow.js', { paths: [path.join(__dirname, '..')] }), 'utf8');
    // Captures the word after each `MD2Colors.`, so `MD2Colors.black` gives `black`; the Set folds
    // repeated reads into one.
    const read = [...new Set([...shadow.matchAll(/MD2Colors\.(\w+)/g)].map((m) => m[1]))];
    expect(read.length).toBeGreaterThan(0);
    expect(Object.keys(md2Colors).sort()).toEqual(read.sort());
  });
});

describe("the web bundle's style prefixer", () => {
  // react-native-web's own, which the stand-in replaces.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const realPrefix: (style: Record<string, unknown>) => Record<string, unknown> = require('react-native-web/dist/modules/prefixStyles').default;
  // Entries are compared because `toEqual` ignores the key order of objects but not the order of
  // arrays. Each prefixer gets its own copy, so one that writes into its argument cannot affect
  // the other.
  const both = (style: Record<string, unknown>) => [Object.entries(prefixStyles({ ...style })), Object.entries(realPrefix({ ...style }))];

  it.each([
    { userSelect: 'none', cursor: 'pointer' },
    { userSelect: 'text' },
    { transition: '150ms background-color' },
    { transitionProperty: 'opacity, transform', transitionDuration: '200ms' },
    { position: 'sticky', top: 0 },
    { position: 'absolute' },
    { backdropFilter: 'blur(8px)' },
    { textSizeAdjust: '100%' },
    { hyphens: 'auto' },
    { display: 'flex', flexDirection: 'row', transform: 'scale(1)', opacity: 0.38, backgroundColor: 'rgba(0,0,0,0)' },
    { WebkitUserSelect: 'all', userSelect: 'none' },
  ])('writes %j as react-native-web did, in the same order', (style) => {
    const [ours, theirs] = both(style);
    expect(ours).toEqual(theirs);
  });

  it('keeps the -webkit- and -moz- copies Safari and Firefox still read, and drops -ms- and those no current browser needs', () => {
    const [ours, theirs] = both({ appearance: 'none', maskImage: 'url(m.svg)', boxDecorationBreak: 'clone' });
    // Style names are in camel case here, so a `-ms-` copy starts with `ms`. The rest must match
    // in value and order.
    expect(ours).toEqual(theirs.filter(([name]) => !name.startsWith('ms')));
    for (const style of [{ filter: 'blur(2px)' }, { clipPath: 'circle(50%)' }, { columnCount: 2 }, { tabSize: 4 }, { width: 'fit-content' }]) {
      // These styles must come back with nothing added, the `fit-content` value included.
      expect(prefixStyles({ ...style })).toEqual(style);
    }
  });
});

describe("the web bundle's pressable element", () => {
  // react-native-web's own, which the stand-in replaces under Paper's TouchableRipple.
  const press = () => undefined;
  // The `Record` half of the type admits web props such as `href` and `dataSet`, which React
  // Native's own types lack.
  const cases: [string, PressableProps & Record<string, unknown>][] = [
    ['a link', { href: 'https://example.com/', hrefAttrs: { target: '_blank', rel: 'noopener' }, 'aria-describedby': 'note', onPress: press }],
    ['a button with a label', { role: 'button', 'aria-label': 'Copy', onPress: press, onPressIn: press, onPressOut: press, onLongPress: press }],
    ['a disabled one', { role: 'button', disabled: true }],
    ['one out of the tab order', { tabIndex: -1, onPress: press, testID: 'x', dataSet: { tramikControl: 'filled' } }],
    ['styles and children from the state', { style: ({ pressed }) => ({ opacity: pressed ? 0.5 : 1, padding: 4 }), onPress: press, hitSlop: 8 }],
  ];

  it.each(cases)('draws %s as react-native-web draws it, at rest', (_name, props) => {
    // A function as child receives the press state, so the markup also shows which state each
    // element passed on.
    const child = (state: PressableStateCallbackType) => <Text>{state.pressed ? 'pressed' : 'at rest'}</Text>;
    // Static rendering runs no effects and delivers no events, so `pressed` keeps its first value.
    const drawn = (Element: typeof Pressable) => renderToStaticMarkup(<Element {...props}>{child}</Element>);
    expect(drawn(StillPressable as typeof Pressable)).toBe(drawn(Pressable));
    // Equal markup alone would also pass if both elements left the child out.
    expect(drawn(StillPressable as typeof Pressable)).toContain('at rest');
  });
});
