// The loopback trap every engine's proxy points at: each request for another
// site than the one under test (the workspace a control opens, the browser's
// own services) ends here, answered with a refusal, and nothing is forwarded.
import { createServer, type Server, type Socket } from 'node:net';

/** One request the trap took: its method and where it was going (host:port for CONNECT, the URL otherwise). */
export interface Trapped {
  method: string;
  target: string;
}

/** The path on the trap itself that answers with what it has taken so far, as JSON. */
export const TRAP_LOG = '/__trapped';

export interface Trap {
  /** The proxy's address, `127.0.0.1:port`. */
  address: string;
  trapped: Trapped[];
  close(): Promise<void>;
}

function answer(socket: Socket, status: string, body = '', type = 'text/plain'): void {
  socket.end(`HTTP/1.1 ${status}\r\nContent-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
}

export async function startTrap(): Promise<Trap> {
  const trapped: Trapped[] = [];
  const server: Server = createServer((socket) => {
    socket.on('error', () => {});
    let head = '';
    const onData = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      if (!head.includes('\r\n')) return;
      socket.off('data', onData);
      const [method = '', target = ''] = head.slice(0, head.indexOf('\r\n')).split(' ');
      if (method === 'GET' && target === TRAP_LOG) {
        answer(socket, '200 OK', JSON.stringify(trapped), 'application/json');
        return;
      }
      trapped.push({ method, target });
      answer(socket, '403 Forbidden', 'Nothing leaves the machine during the tests.');
    };
    socket.on('data', onData);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    address: `127.0.0.1:${port}`,
    trapped,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** What the lane's trap has taken so far, asked of it from a test file's process. */
export async function trappedSoFar(address: string): Promise<Trapped[]> {
  const response = await fetch(`http://${address}${TRAP_LOG}`);
  return (await response.json()) as Trapped[];
}

/** Where a trapped request was going: its host name. */
export function trappedHost({ method, target }: Trapped): string {
  if (method === 'CONNECT') return target.replace(/:\d+$/, '');
  return URL.canParse(target) ? new URL(target).hostname : target;
}
