import { act, render, renderHook, screen, userEvent, within } from '@testing-library/react-native';

import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type LaunchResult, type PlatformAdapters, PlatformContext } from '../src/platform/adapters';
import * as start from '../src/platform/start';
import { TramikConfig } from '../src/tramik_app/config';
import { TramikApp, useTramikHomePageState } from '../src/tramik_app/main';
import type { Report, Status } from '../src/tramik_app/status';

interface Pending<T> {
  resolve(value: T): Promise<void>;
  reject(error: unknown): Promise<void>;
}

function pending<T>(): Pending<T> & { promise: Promise<T> } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Settle inside act so the page's follow-up render is flushed before asserting.
  return {
    promise,
    resolve: (value) => act(async () => resolve(value)),
    reject: (error) => act(async () => reject(error)),
  };
}

/** The page with a launcher and a clipboard whose answers the test gives by hand. */
async function renderPage() {
  const opens: ({ url: string } & Pending<LaunchResult>)[] = [];
  const writes: ({ text: string } & Pending<void>)[] = [];
  let openThrows: unknown;
  const adapters: PlatformAdapters = {
    openExternal(url) {
      if (openThrows !== undefined) throw openThrows;
      const answer = pending<LaunchResult>();
      opens.push({ url, ...answer });
      return answer.promise;
    },
    writeText(text) {
      const answer = pending<void>();
      writes.push({ text, ...answer });
      return answer.promise;
    },
  };
  const view = await render(
    <PlatformContext.Provider value={adapters}>
      <TramikApp />
    </PlatformContext.Provider>,
  );
  const user = userEvent.setup();
  const status = () => screen.queryByText(/^(Opening |Could not open |Failed: |Copied )/)?.props.children;
  return {
    ...view,
    opens,
    writes,
    status,
    press: (label: string) => user.press(screen.getByText(label)),
    pressCopy: () => user.press(screen.getByLabelText('Copy workspace URL')),
    throwOnOpen: (error: unknown) => {
      openThrows = error;
    },
  };
}

describe('home page', () => {
  it('sets the blurb and footer line heights and keeps the body inside the safe area', async () => {
    await renderPage();
    const lineHeight = (text: RegExp) => StyleSheet.flatten(screen.getByText(text).props.style).lineHeight;
    expect(lineHeight(/^One React Native/)).toBeCloseTo(14 * 1.45);
    expect(lineHeight(/^Workspace: /)).toBeCloseTo(12 * 1.5);
    // The app bar takes the top inset itself; the body keeps clear of the others.
    expect(screen.UNSAFE_getByType(SafeAreaView).props.edges).toEqual(['left', 'right', 'bottom']);
  });

  it('starts with its texts and no status line', async () => {
    const page = await renderPage();
    expect(screen.getByRole('heading', { name: 'Workspace channels for humans and agents' })).toBeTruthy();
    expect(
      screen.getByText(
        'One React Native codebase ships to iOS, Android, and Apple Silicon Mac. Open your workspace to join channels with humans and agents.',
      ),
    ).toBeTruthy();
    for (const text of ['TRAMIK', 'Open workspace', 'Sign in', 'Release targets']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The badge's letter is drawn but not read: the title beside it names the bar.
    expect(screen.queryByText('T')).toBeNull();
    expect(screen.getByText('T', { includeHiddenElements: true })).toBeTruthy();
    for (const name of ['Open workspace', 'Sign in']) expect(screen.getByRole('link', { name })).toBeTruthy();
    expect(screen.getByText('Workspace: https://tramik.app\nClient v0.1.0')).toBeTruthy();
    expect(page.status()).toBeUndefined();
  });

  it.each([
    ['Open workspace', 'https://tramik.app/', 'Opening tramik.app/\u2026'],
    ['Sign in', 'https://tramik.app/login', 'Opening tramik.app/login\u2026'],
  ])('%s opens %s and says so at once', async (label, url, opening) => {
    const page = await renderPage();
    await page.press(label);
    expect(page.opens.map((o) => o.url)).toEqual([url]);
    expect(page.status()).toBe(opening);
  });

  it.each<[string, (p: Pending<LaunchResult>) => Promise<void>, string | undefined]>([
    ['opened', (p) => p.resolve('opened'), undefined],
    ['not opened', (p) => p.resolve('not-opened'), 'Could not open https://tramik.app/login'],
    ['an error', (p) => p.reject(new Error('No Activity found')), 'Failed: Error: No Activity found'],
    ['a thrown string', (p) => p.reject('denied'), 'Failed: denied'],
    [
      'an error whose text cannot be had',
      (p) => p.reject({ toString: () => { throw new Error('no text'); } }),
      'Failed: the error could not be shown as text',
    ],
  ])('reports a launcher answering %s', async (_, answer, expected) => {
    const page = await renderPage();
    await page.press('Sign in');
    await answer(page.opens[0]);
    expect(page.status()).toBe(expected);
  });

  it('reports a launcher that throws before it waits, and keeps working', async () => {
    const page = await renderPage();
    page.throwOnOpen(new TypeError('window.open is not a function'));
    await page.press('Open workspace');
    expect(page.status()).toBe('Failed: TypeError: window.open is not a function');

    page.throwOnOpen(undefined);
    await page.press('Sign in');
    expect(page.status()).toBe('Opening tramik.app/login\u2026');
  });

  it('copies exactly the base URL, and says so only once the write is done', async () => {
    const page = await renderPage();
    await page.pressCopy();
    expect(page.writes.map((w) => w.text)).toEqual(['https://tramik.app']);
    expect(page.status()).toBeUndefined();
    await page.writes[0].resolve();
    expect(page.status()).toBe('Copied https://tramik.app');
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
    expect(result.current._status).toBe('Copied https://tramik.app');
  });

  it('lets the answer that comes last win when actions overlap', async () => {
    const page = await renderPage();
    await page.press('Sign in');
    await page.press('Open workspace');
    expect(page.status()).toBe('Opening tramik.app/\u2026');

    await page.opens[1].reject(new Error('boom'));
    expect(page.status()).toBe('Failed: Error: boom');
    await page.opens[0].resolve('opened'); // a late success clears a shown failure
    expect(page.status()).toBeUndefined();

    await page.press('Sign in');
    await page.pressCopy();
    await page.writes[0].resolve();
    expect(page.status()).toBe('Copied https://tramik.app');
    await page.opens[2].resolve('not-opened');
    expect(page.status()).toBe('Could not open https://tramik.app/login');
  });

  it('shows a repeated message as a new line, which screen readers announce again', async () => {
    const page = await renderPage();
    await page.pressCopy();
    await page.writes[0].resolve();
    const first = screen.getByText('Copied https://tramik.app');
    await page.pressCopy();
    await page.writes[1].resolve();
    expect(screen.getByText('Copied https://tramik.app')).not.toBe(first);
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
    await page.pressCopy();
    await page.writes[0].resolve();
    expect(page.status()).toBe('Copied https://tramik.app');
    expect(list()).toBe(before);
  });

  // React 19 drops updates to a removed component without a word, so what a
  // test can show is that late answers raise nothing and reach no error report.
  it('raises nothing when answers arrive after the page is gone', async () => {
    const errors = jest.spyOn(console, 'error');
    const page = await renderPage();
    await page.press('Sign in');
    await page.pressCopy();
    await page.unmount();
    await page.opens[0].reject(new Error('late'));
    await page.writes[0].resolve();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

// On the web the page may already show a status when the client starts: taps
// its early script answered. The client's first render must draw that page,
// or hydration fails and renders the whole screen anew.
describe('a start on a page that shows a status', () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws the shown status in its first render, and goes on from it with what the early taps report', async () => {
    const shown = { status: 'Copied https://tramik.app', count: 3 };
    let adopt: Report | undefined;
    jest.spyOn(start, 'shownStatus').mockReturnValue(shown);
    jest.spyOn(start, 'adoptEarlyTaps').mockImplementation((report) => void (adopt = report));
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
    expect(rendered).toEqual(['Copied https://tramik.app']);
    expect(result.current.message).toEqual(shown);
    await act(async () => adopt?.('Copied https://tramik.app'));
    // A new message with the same text: screen readers hear the second copy too.
    expect(result.current.message).toEqual({ status: 'Copied https://tramik.app', count: 4 });
  });
});

describe('release targets', () => {
  const cards = [
    ['iOS', 'iPhone and iPad \u00B7 TestFlight / App Store'],
    ['Android', 'Phone and tablet \u00B7 Play Store / APK'],
    ['Mac Silicon', 'arm64 React Native desktop \u00B7 M-series only'],
  ];

  it('lists the three targets in order, each with its subtitle', async () => {
    await renderPage();
    const titles = screen.getAllByText(/^(iOS|Android|Mac Silicon)$/).map((t) => t.props.children);
    expect(titles).toEqual(cards.map(([title]) => title));
    for (const [title, subtitle] of cards) {
      const card = screen.getByRole('link', { name: new RegExp(`^${title}`) });
      expect(within(card).getByText(subtitle)).toBeTruthy();
    }
  });

  it.each(cards)('%s opens the workspace root, a new address at each tap', async (title) => {
    const page = await renderPage();
    await page.press(title);
    await page.press(title);
    expect(page.opens.map((o) => o.url)).toEqual(['https://tramik.app/', 'https://tramik.app/']);
    expect(page.status()).toBe('Opening tramik.app/\u2026');
    await page.opens[0].resolve('not-opened');
    expect(page.status()).toBe('Could not open https://tramik.app/');
    // The cards come back whole after the rebuild.
    expect(screen.getAllByText(/^(iOS|Android|Mac Silicon)$/)).toHaveLength(3);
  });
});
