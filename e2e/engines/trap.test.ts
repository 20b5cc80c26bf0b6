import { describeInEngine, engineForFile, eventually, trapped } from './lane';
import { trappedHost } from './trap';

const engine = engineForFile();

/** Whether the trap has taken a request for each of `hosts`. */
const taken = async (hosts: string[]) => {
  const seen = new Set((await trapped()).map(trappedHost));
  return hosts.map((host) => [host, seen.has(host)]);
};

describeInEngine('requests for other sites', () => {
  // Names of the reserved .test domain: nothing answers them anywhere, so only the trap can.
  it('go to the trap, by HTTP and by HTTPS, from a page and from a fetch', async () => {
    const page = await engine().newPage({ width: 390, height: 844, instruments: [] });
    try {
      await page.goto('http://page.tramik.test/');
      // The trap's own answer is the page: the request reached it and nowhere else.
      expect(await page.evaluate(() => document.body.innerText)).toContain('Nothing leaves the machine');
      expect(await page.evaluate(() => fetch('https://fetch.tramik.test/').then(() => 'answered', () => 'refused'))).toBe('refused');
      await eventually(() => taken(['page.tramik.test', 'fetch.tramik.test']), [['page.tramik.test', true], ['fetch.tramik.test', true]]);
    } finally {
      await page.close();
    }
  });
});
