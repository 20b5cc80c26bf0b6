import { PAGE_INPUTS, PAGE_SCRIPT_ID } from '../src/platform/web/contract';
import { listenForInput } from '../src/platform/web/input';

// The head script runs the page script once the page is parsed, or inside the
// first input before that; the input then reaches the page script's
// listeners on the document, as every later one does.

declare global {
  interface Window {
    runs: number;
    heard: Event[];
    current: object;
  }
}

/**
 * A page script that counts its runs and notes each click its document
 * listener hears (only the last page's: the document stays from test to test).
 */
const PAGE_SCRIPT =
  "{ window.runs++; const page = (window.current = {}); document.addEventListener('click', (event) => window.current === page && window.heard.push(event), true); }";

/** A page with the head script run, holding the page script. */
function load(): void {
  document.head.innerHTML = `<script id="${PAGE_SCRIPT_ID}" type="text/plain">${PAGE_SCRIPT}</script>`;
  document.body.innerHTML = '<button>Sign in</button>';
  window.runs = 0;
  window.heard = [];
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run afresh, as each page runs it
  jest.isolateModules(() => require('../page/head'));
}

afterEach(() => jest.restoreAllMocks());

describe("the page's head script", () => {
  it('runs the page script once, once the page is parsed', () => {
    load();
    expect(window.runs).toBe(0);
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(window.runs).toBe(1);
    document.dispatchEvent(new Event('DOMContentLoaded'));
    document.querySelector('button')!.click();
    expect([window.runs, window.heard.length, window.tramikFirstInput]).toEqual([1, 1, undefined]);
  });

  it('runs it inside an input that comes before, which then reaches its listeners, and only then', () => {
    load();
    const click = new MouseEvent('click', { bubbles: true });
    document.querySelector('button')!.dispatchEvent(click);
    expect([window.runs, window.heard.length]).toEqual([1, 1]);
    expect(window.heard[0]).toBe(click);
    expect(window.tramikFirstInput).toBe(click);
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(window.runs).toBe(1);
  });

  it('wakes at every event the input layer listens to', () => {
    const types: string[] = [];
    jest.spyOn(document, 'addEventListener').mockImplementation((type) => void types.push(type));
    listenForInput(() => undefined, document)();
    expect(types.length).toBeGreaterThan(0);
    expect(PAGE_INPUTS).toEqual(expect.arrayContaining(types));
  });
});
