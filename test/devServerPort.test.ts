/*
 * Checks how the dev server's port is chosen, using real sockets: a helper server occupies a port
 * while the script's functions are asked about it, then releases it. The parsing of port arguments
 * is tested from a table. A last test loads the script in an isolated module registry to see which
 * build tools it pulls in.
 */
import { createServer, type Server } from 'node:net';

import { firstFreePort, portArgument, portIsFree } from '../scripts/web';

// npm run web (scripts/web.ts) picks its port itself before Expo starts.

function listen(port: number, host?: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    // A failed bind arrives as an 'error' event, not a throw, so it has to be turned into a
    // rejection here.
    server.once('error', reject);
    server.listen({ port, host }, () => resolve(server));
  });
}
const close = (server: Server) => new Promise((resolve) => server.close(resolve));

/** A port that was free a moment ago. */
async function somePort(): Promise<number> {
  // Port 0 lets the system pick an unused port; the number is read back before the server closes.
  const server = await listen(0, '127.0.0.1');
  const { port } = server.address() as { port: number };
  await close(server);
  return port;
}

/**
 * Tried once as the file loads. A failed bind becomes false rather than a rejection, so each row
 * can simply await the answer.
 */
const hasIpv6Loopback = listen(0, '::1').then(
  (server) => close(server).then(() => true),
  () => false,
);

describe('the dev server port', () => {
  it.each([
    ['every interface', undefined],
    ['0.0.0.0', '0.0.0.0'],
    ['127.0.0.1', '127.0.0.1'],
    ['::1', '::1'],
  ])('is taken while another server listens on %s', async (_, host) => {
    if (host === '::1' && !(await hasIpv6Loopback)) return;
    const port = await somePort();
    const other = await listen(port, host);
    try {
      expect(await portIsFree(port)).toBe(false);
      expect(await firstFreePort(port)).not.toBe(port);
    } finally {
      await close(other);
    }
    // Free again once the other server has closed, which shows that the server caused the refusal
    // above.
    expect(await portIsFree(port)).toBe(true);
    expect(await firstFreePort(port)).toBe(port);
  });

  // No option gives undefined, while an option without its value gives an empty string: `--clear
  // --port` yields '' and leaves `--clear` in the rest.
  it.each([
    [[], undefined, []],
    [['--port', '19006'], '19006', []],
    [['--port=19006', '--clear'], '19006', ['--clear']],
    [['-p', '19006', '--localhost'], '19006', ['--localhost']],
    [['--clear', '--port'], '', ['--clear']],
  ])('is read from the arguments %j', (args, port, rest) => {
    expect(portArgument(args)).toEqual({ port, rest });
  });
});

describe('starting the dev server', () => {
  // The build's tooling takes its time to load and is no use to the dev server.
  it('loads neither esbuild nor workbox-build, which the web build loads', () => {
    const loaded = (entry: string) => {
      const names: string[] = [];
      jest.isolateModules(() => {
        // doMock isn't hoisted, so its factory may use `names`. The factory runs only when the
        // module is first required, which is what records the load.
        jest.doMock('esbuild', () => (names.push('esbuild'), {}));
        jest.doMock('workbox-build', () => (names.push('workbox-build'), {}));
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- each entry evaluated afresh
        require(entry);
      });
      return names.sort();
    };
    expect(loaded('../scripts/web')).toEqual([]);
    expect(loaded('../build/build')).toEqual(['esbuild', 'workbox-build']);
  });
});
