/*
 * Drives the home page through a page object that each platform implements in its own way, so the
 * same expectations run on the web and natively. A press leaves its launcher call or clipboard
 * write pending in `opens` or `writes`, in order of asking, and the test settles each one when it
 * chooses. The status is therefore checked both while an answer is awaited and after it arrives.
 * Where platforms differ, `onWeb` selects the expected value.
 */
import { act } from 'react';
import { Platform } from 'react-native';

import type { LaunchResult } from '../src/platform/adapters';
import type { Report, Status } from '../src/platform/statusMessage';
import type { ControlAction } from '../src/platform/web/contract';
import type { Pending } from './pageDriver';
import { CARDS, COPIED, COPY, LOGIN, ROOT, WORKSPACE } from './screen';
import { mountMain, renderPage } from './renderPage';

// Each platform's project resolves renderPage to its own way of driving the page.
const onWeb = Platform.OS === 'web';

const HEADINGS = [
  ['Workspace channels for humans and agents', 1],
  ['Release targets', 2],
];

/**
 * What the app's own links carry: on the web a real link, natively a press
 * announced as one; named by their texts, and described by what they open
 * (`opens`) and where.
 */
const link = (texts: readonly string[], url: string, action: string, opens = '') =>
  onWeb
    ? { texts, href: url, target: '_blank', rel: 'noopener', action, description: `Opens ${opens}in a new window` }
    : { texts, description: `Opens ${opens}in your browser` };

describe('home page', () => {
  it('sets the blurb and footer line heights', async () => {
    const page = await renderPage();
    // The line heights are font size times ratio, 14 × 1.45 = 20.3 and 12 × 1.5 = 18, compared
    // loosely because the product is a floating-point number.
    expect(page.lineHeight(/^One React Native/)).toBeCloseTo(14 * 1.45);
    expect(page.lineHeight(/^Workspace: /)).toBeCloseTo(12 * 1.5);
  });

  it('starts with its texts and no status line', async () => {
    const page = await renderPage();
    expect(page.headings()).toEqual(HEADINGS);
    for (const text of [
      'One React Native codebase ships to iOS, Android, and Apple Silicon Mac. Open your workspace to join channels with humans and agents.',
      'TRAMIK',
      'Open workspace',
      'Sign in',
      'Release targets',
      'Workspace: https://tramik.app\nClient v0.1.0',
    ]) {
      // Pairing the text with the result makes a failure name the text that was missing.
      expect([text, page.seen(text)]).toEqual([text, true]);
    }
    // The badge's letter is drawn but not read: the title beside it names the bar.
    expect([page.seen('T'), page.drawn('T')]).toEqual([false, true]);
    // The cards are links too and come after these two; the release targets tests check them from
    // index 2 on.
    expect(page.links().slice(0, 2)).toEqual([
      link(['Open workspace'], ROOT, 'open /'),
      link(['Sign in'], LOGIN, 'open /login'),
    ]);
    expect(page.status()).toBeUndefined();
  });

  it.each([
    ['Open workspace', ROOT, 'Opening tramik.app/\u2026'],
    ['Sign in', LOGIN, 'Opening tramik.app/login\u2026'],
  ])('%s opens %s once and says so at once', async (label, url, opening) => {
    const page = await renderPage();
    await page.press(label);
    expect(page.opens.map((o) => o.url)).toEqual([url]);
    // The app's launcher opens it, not the browser as well.
    expect(page.followedLinks).toEqual([]);
    // The launcher hasn't been answered yet, so this is the status of a pending open.
    expect(page.status()).toBe(opening);
  });

  // The last column is the status after the answer; undefined means the "Opening" line is gone and
  // nothing replaces it. A rejection is shown by its string form, and a value whose toString
  // throws gets a fixed text instead.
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
    // The launcher throws during the call itself, so there is no pending promise to reject as in
    // the table above.
    page.throwOnOpen(new TypeError('window.open is not a function'));
    await page.press('Open workspace');
    expect(page.status()).toBe('Failed: TypeError: window.open is not a function');

    // With the throw removed, the next press stays pending, and its "Opening" text must replace
    // the old failure.
    page.throwOnOpen(undefined);
    await page.press('Sign in');
    expect(page.status()).toBe('Opening tramik.app/login\u2026');
  });

  it('copies exactly the base URL, and says so only once the write is done', async () => {
    const page = await renderPage();
    await page.press(COPY);
    expect(page.writes.map((w) => w.text)).toEqual([WORKSPACE]);
    // The write is still pending, so nothing may claim success yet.
    expect(page.status()).toBeUndefined();
    await page.writes[0].resolve();
    expect(page.status()).toBe(COPIED);
  });

  it('lets the answer that comes last win when actions overlap', async () => {
    const page = await renderPage();
    await page.press('Sign in');
    await page.press('Open workspace');
    expect(page.status()).toBe('Opening tramik.app/\u2026');

    // The second press is answered first: `opens[0]` is Sign in and `opens[1]` is Open workspace.
    // Each answer sets the status when it arrives, whatever the order of the presses.
    await page.opens[1].reject(new Error('boom'));
    expect(page.status()).toBe('Failed: Error: boom');
    await page.opens[0].resolve('opened'); // a late success clears a shown failure
    expect(page.status()).toBeUndefined();

    await page.press('Sign in');
    await page.press(COPY);
    await page.writes[0].resolve();
    expect(page.status()).toBe(COPIED);
    // Index 2 because this is the third open; the copy in between went to `writes` and doesn't
    // shift the count.
    await page.opens[2].resolve('not-opened');
    expect(page.status()).toBe('Could not open https://tramik.app/login');
  });

  it('shows a repeated message as a new line, which screen readers announce again', async () => {
    const page = await renderPage();
    await page.press(COPY);
    await page.writes[0].resolve();
    const first = page.textNode(COPIED);
    await page.press(COPY);
    await page.writes[1].resolve();
    // Compared by identity: the text is the same both times, so only a different node shows that
    // the line was made anew.
    expect(page.textNode(COPIED)).not.toBe(first);
  });

  // React 19 drops updates to a removed component without a word, so what a
  // test can show is that late answers raise nothing and reach no error report.
  it('raises nothing when answers arrive after the page is gone', async () => {
    // Spied on before the page is rendered, so errors from any stage count, not just those after
    // the unmount.
    const errors = jest.spyOn(console, 'error');
    const page = await renderPage();
    await page.press('Sign in');
    await page.press(COPY);
    await page.unmount();
    await page.opens[0].reject(new Error('late'));
    await page.writes[0].resolve();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it("once live on the web, has the page carry out its taps with the client's own adapters and draw their statuses; natively nothing came first", async () => {
    let perform: ((action: ControlAction, report: Report) => void) | undefined;
    // Has to be in place before the page renders, since the client hands over its `perform` while
    // starting. The stub's takeOver reports a page that has shown no status yet.
    window.tramikStart = {
      takeOver: () => ({ status: undefined, count: 0 }),
      live: (given) => void (perform = given),
    };
    try {
      const page = await renderPage();
      expect(perform !== undefined).toBe(onWeb);
      const reported: Status[] = [];
      // Natively `perform` stays undefined, so this call and the answer below do nothing and both
      // expected lists are empty.
      await act(async () => perform?.({ kind: 'open', path: '/login' }, (status) => void reported.push(status)));
      await page.opens[0]?.resolve('opened');
      expect(page.opens.map(({ url }) => url)).toEqual(onWeb ? [LOGIN] : []);
      // Two reports on the web: the opening text at once, then undefined when the launcher answers
      // 'opened', which clears the line.
      expect(reported).toEqual(onWeb ? ['Opening tramik.app/login\u2026', undefined] : []);
      // The page draws them: the client renders nothing for them.
      expect(page.status()).toBeUndefined();
    } finally {
      // The window outlives this test, so a leftover stub would be picked up by the pages rendered
      // after it.
      delete window.tramikStart;
    }
  });
});

describe('release targets', () => {
  // Serves both as the expected texts of each card and as the rows of the table test below, where
  // the title fills %s.
  const cards = CARDS.map(([title, subtitle]) => [title, subtitle]);

  it('lists the three targets in order, each a link with its subtitle', async () => {
    const page = await renderPage();
    // The trailing space in 'the workspace ' belongs to the sentence: "Opens the workspace in a
    // new window" on the web.
    expect(page.links().slice(2)).toEqual(cards.map((texts) => link(texts, ROOT, 'open /', 'the workspace ')));
  });

  it('are one list of three items, each holding its card', async () => {
    const page = await renderPage();
    // The outer array is the page's lists, so this allows exactly one, whose items are the title
    // and subtitle pairs in order.
    expect(page.lists()).toEqual([cards]);
  });

  it.each(cards)('%s opens the workspace root, a new address at each tap', async (title) => {
    const page = await renderPage();
    await page.press(title);
    await page.press(title);
    expect(page.opens.map((o) => o.url)).toEqual([ROOT, ROOT]);
    expect(page.followedLinks).toEqual([]);
    expect(page.status()).toBe('Opening tramik.app/\u2026');
    // Answers the first tap while the second is still pending; its failure replaces the second
    // tap's "Opening" text.
    await page.opens[0].resolve('not-opened');
    expect(page.status()).toBe('Could not open https://tramik.app/');
    // The cards come back whole after the rebuild.
    expect(cards.every(([t, subtitle]) => page.seen(t) && page.seen(subtitle))).toBe(true);
  });
});

describe('main', () => {
  it("puts the screen on the platform's root view", async () => {
    // Goes through the app's own entry rather than renderPage, so the mounting itself is covered.
    const shown = await mountMain();
    expect(shown.headings()).toEqual(HEADINGS);
    expect(shown.seen('Sign in')).toBe(true);
  });
});
