import { COPY } from '../harness';
import { COPIED, LOGIN, ROOT, WORKSPACE } from '../../test/screen';
import type { Key } from './engine';
import { type Client, clientsForFile, describeInEngine, ENGINE, engineForFile, eventually, tabTo } from './lane';

const engine = engineForFile();
const openClient = clientsForFile(engine);

/** Every control, in Tab order, and what it does. */
const CONTROLS = [
  [COPY, `write ${WORKSPACE}`],
  ['Open workspace', `open ${ROOT}`],
  ['Sign in', `open ${LOGIN}`],
  ['iOS', `open ${ROOT}`],
  ['Android', `open ${ROOT}`],
  ['Mac Silicon', `open ${ROOT}`],
] as const;

type Input = 'mouse' | 'touch' | 'Enter' | 'Space';
// WebKitWebDriver sends touch actions as mouse events: the mouse covers it there.
const INPUTS: Input[] = ENGINE === 'webkit' ? ['mouse', 'Enter', 'Space'] : ['mouse', 'touch', 'Enter', 'Space'];

const LIVENESS = [
  ['once the client is live', true],
  ['before the client is live', false],
] as const;

async function activate(client: Client, name: string, input: Input): Promise<void> {
  const { page } = client;
  if (input === 'mouse' || input === 'touch') {
    const [x, y] = await client.centre(name);
    await (input === 'mouse' ? page.click(x, y) : page.tap!(x, y));
  } else {
    await tabTo(page, name);
    await page.key((input === 'Space' ? ' ' : input) as Key);
  }
}

/** The windows the page opened: the address, and whether each opened with its opener cut. */
const windows = (client: Client) =>
  client.page.evaluate(() =>
    (window as unknown as { __tramik: { opens: { url: string; window: Window | null }[] } }).__tramik.opens.map((o) => [
      o.url,
      o.window === null ? 'refused' : o.window.opener === null ? 'opener cut' : 'opener kept',
    ]),
  );

describeInEngine('the controls', () => {
  describe.each(LIVENESS)('%s', (_, live) => {
    it.each(INPUTS)('each acts once, by %s', async (input) => {
      // Wide: under about 600 px, WebKit's Tab focus never matches :focus-visible.
      const client = await openClient({ live, width: 1280, height: 900 });
      for (const [name, effect] of CONTROLS) {
        const before = (await client.effects()).length;
        await activate(client, name, input);
        await eventually(async () => (await client.effects()).slice(before), [effect]);
        if (name === COPY) await eventually(() => client.status(), COPIED);
      }
      // Each open a new window, with the opener cut; the status cleared again.
      const opened = CONTROLS.filter(([name]) => name !== COPY).map(([, effect]) => [effect.slice('open '.length), 'opener cut']);
      await eventually(() => windows(client), opened);
      await eventually(() => client.status(), '');
      expect(await client.isLive()).toBe(live);
    });

    it('copies exactly the workspace URL, and says so', async () => {
      const client = await openClient({ live });
      const [x, y] = await client.centre(COPY);
      await client.page.click(x, y);
      await eventually(() => client.status(), COPIED);
      // What the clipboard holds, pasted as a user pastes it.
      await client.page.evaluate(() => {
        const field = document.createElement('textarea');
        field.id = 'pasted';
        document.body.appendChild(field);
        field.focus();
      });
      await client.page.paste();
      await eventually(() => client.page.evaluate(() => (document.getElementById('pasted') as HTMLTextAreaElement).value), WORKSPACE);
      expect(await client.log()).toEqual([`write ${WORKSPACE}`, 'written', `status ${COPIED}`]);
      expect(await client.isLive()).toBe(live);
    });

    it('says so when the popup blocker refuses the window', async () => {
      const client = await openClient({ live });
      // The control's own click() with no user activation behind it, which the popup blocker refuses.
      await client.page.evaluate(() => (document.querySelector('[data-tramik-action="open /login"]') as HTMLElement).click());
      await eventually(() => client.status(), `Could not open ${LOGIN}`);
      expect(await windows(client)).toEqual([[LOGIN, 'refused']]);
      // And a tap after it opens the window.
      const [x, y] = await client.centre('Sign in');
      await client.page.click(x, y);
      await eventually(() => windows(client), [[LOGIN, 'refused'], [LOGIN, 'opener cut']]);
      await eventually(() => client.status(), '');
      expect(await client.isLive()).toBe(live);
    });
  });
});
