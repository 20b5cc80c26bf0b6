import { act, fireEvent, renderHook, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type PlatformAdapters, PlatformContext } from '../src/platform/adapters';
import * as handOver from '../src/platform/handOver';
import { TramikConfig } from '../src/tramik_app/config';
import { useTramikHomePageState } from '../src/tramik_app/main';
import type { Report, Status } from '../src/platform/statusMessage';
import { TOUCH_SHOWN_MS } from '../src/platform/tooltipRules';
import { COPIED, COPY } from './screen';
import { renderPage } from './renderPage';

// The page's own code, read through React Native's test renderer (its props and
// state, which the screen does not show): the same on every platform, run once.
describe('home page, read through the renderer', () => {
  it('names each control by its text, and tells where each link goes', async () => {
    await renderPage();
    const hint = (name: string) => screen.getByRole('link', { name: new RegExp(`^${name}`) }).props.accessibilityHint;
    expect(['Open workspace', 'Sign in'].map(hint)).toEqual(['Opens in your browser', 'Opens in your browser']);
    // The cards' texts name platforms and stores: the hint says what they open.
    expect(['iOS', 'Android', 'Mac Silicon'].map(hint)).toEqual(Array(3).fill('Opens the workspace in your browser'));
    // The tooltip's title is the copy button's one name.
    expect(screen.getByRole('button', { name: COPY }).props.accessibilityHint).toBeUndefined();
  });

  // On the web the page's CSS draws the target (e2e/states.test.ts).
  it('takes taps on each button across a 48 tall target, Sign in drawn 40 tall inside it', async () => {
    await renderPage();
    const heights = (name: string) => {
      const button = screen.getByRole('link', { name: new RegExp(`^${name}`) });
      const { paddingVertical, borderWidth } = StyleSheet.flatten(button.props.style);
      const { lineHeight } = StyleSheet.flatten(within(button).getByText(name).props.style);
      const drawn = 2 * (paddingVertical + borderWidth) + lineHeight;
      return { drawn, target: drawn + button.props.hitSlop.top + button.props.hitSlop.bottom };
    };
    expect([heights('Open workspace'), heights('Sign in')]).toEqual([
      { drawn: 48, target: 48 },
      { drawn: 40, target: 48 },
    ]);
  });

  it('keeps the body inside the safe area', async () => {
    await renderPage();
    // The app bar takes the top inset itself; the body keeps clear of the others.
    expect(screen.UNSAFE_getByType(SafeAreaView).props.edges).toEqual(['left', 'right', 'bottom']);
  });

  // A tap's answer is drawn sooner when a message renders the status line
  // alone, not the list and app bar around it.
  it('renders nothing but the status line for a new message', async () => {
    const page = await renderPage();
    // Each render of the page makes the list a new content style.
    const list = () => screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle as unknown;
    const before = list();
    await page.press('Sign in');
    await page.opens[0].resolve('not-opened');
    await page.press(COPY);
    await page.writes[0].resolve();
    expect(page.status()).toBe(COPIED);
    expect(list()).toBe(before);
  });

  it('leaves the status as it was when the clipboard write fails', async () => {
    // Driven through the page's state: from a tap the rejection is unhandled on
    // purpose, and Jest fails any test that leaves one.
    const writeText = jest.fn().mockRejectedValueOnce(new Error('NotAllowedError')).mockResolvedValue(undefined);
    const adapters: PlatformAdapters = { openExternal: async () => 'not-opened', writeText };
    const { result } = await renderHook(useTramikHomePageState, {
      wrapper: ({ children }) => <PlatformContext.Provider value={adapters}>{children}</PlatformContext.Provider>,
    });
    await act(() => result.current._open(TramikConfig.workspaceUri('/login')));
    expect(result.current._status).toBe('Could not open https://tramik.app/login');

    await act(() => expect(result.current._copyWorkspaceUrl()).rejects.toThrow('NotAllowedError'));
    expect(result.current._status).toBe('Could not open https://tramik.app/login');

    await act(() => result.current._copyWorkspaceUrl());
    expect(result.current._status).toBe(COPIED);
  });
});

// iOS's Reduce Motion and Android's Remove animations; the web's media query is
// the browser suite's (e2e/statusLine.test.ts).
describe('a new status line below the visible part of the list', () => {
  // Every mocked view's, the list's too.
  const measureInWindow = (View.prototype as unknown as { measureInWindow: jest.Mock }).measureInWindow;
  afterEach(() => {
    jest.restoreAllMocks();
    measureInWindow.mockReset();
  });

  it.each([
    [false, true],
    [true, false],
  ])('with reduced motion %s, scrolls just into view, animated: %s', async (reduced, animated) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    const page = await renderPage();
    const list = screen.UNSAFE_getByType(ScrollView).instance as { scrollTo: jest.Mock };
    // The list's visible part from 64 to 764, the line from 900 to 920: 156 below it.
    measureInWindow.mockImplementation(function (this: unknown, done: (x: number, y: number, w: number, h: number) => void) {
      if (this === list) done(0, 64, 390, 700);
      else done(20, 900, 350, 20);
    });
    list.scrollTo.mockClear();
    await page.press(COPY);
    await page.writes[0].resolve();
    const [region] = screen.root.findAll((node) => typeof node.type === 'string' && node.props['aria-live'] === 'polite');
    await act(async () => fireEvent(region.children[0] as never, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 20 } } }));
    expect(list.scrollTo.mock.calls).toEqual([[{ y: 156, animated }]]);
  });
});

// On the web the page's input layer shows it (e2e/tooltip.test.ts).
describe("the copy button's tooltip on iOS and Android", () => {
  afterEach(() => jest.useRealTimers());

  it('shows at a long press, which copies nothing, and stays 1.5 s after the finger lifts', async () => {
    const page = await renderPage();
    // The test renderer lays nothing out: the anchor answers where a 48 x 48 target would be.
    const [anchor] = screen.UNSAFE_root.findAll(
      (node) => node.props.collapsable === false && typeof node.props.onResponderRelease === 'function' && node.instance?.measureInWindow,
    );
    anchor.instance.measureInWindow.mockImplementation((done: (...box: number[]) => void) => done(0, 0, 48, 48));
    const button = screen.getByRole('button', { name: COPY });
    // Hidden from assistive technology: the button's name shown, nothing of its own.
    const shown = () => screen.queryByTestId('tooltip', { includeHiddenElements: true }) !== null;
    jest.useFakeTimers();
    await act(async () => fireEvent(button, 'longPress'));
    expect(shown()).toBe(true);
    await act(async () => fireEvent(button, 'pressOut'));
    await act(async () => void jest.advanceTimersByTime(TOUCH_SHOWN_MS - 500));
    expect(shown()).toBe(true);
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(shown()).toBe(false);
    expect(page.writes).toEqual([]);
  });
});

// On the web the page may already show a status when the client starts: taps
// its page script answered. The client's first render must draw that page,
// or hydration fails and renders the whole screen anew.
describe('a start on a page that shows a status', () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws the shown status in its first render, and goes on from it with what the early taps report', async () => {
    const shown = { status: COPIED, count: 3 };
    let adopt: Report | undefined;
    jest.spyOn(handOver, 'shownStatus').mockReturnValue(shown);
    jest.spyOn(handOver, 'adoptEarlyTaps').mockImplementation((report) => void (adopt = report));
    const adapters: PlatformAdapters = { openExternal: async () => 'opened', writeText: async () => {} };
    const rendered: Status[] = [];
    const { result } = await renderHook(
      () => {
        const state = useTramikHomePageState();
        rendered.push(state._status);
        return state;
      },
      { wrapper: ({ children }) => <PlatformContext.Provider value={adapters}>{children}</PlatformContext.Provider> },
    );
    expect(rendered).toEqual([COPIED]);
    expect(result.current.message).toEqual(shown);
    await act(async () => adopt?.(COPIED));
    // A new message with the same text: screen readers hear the second copy too.
    expect(result.current.message).toEqual({ status: COPIED, count: 4 });
  });
});
