// What the home page tests share on every platform: the page as its user meets
// it, and a launcher and a clipboard whose answers the test gives by hand.
// renderPage.tsx drives it through React Native's test renderer (iOS, Android),
// renderPage.web.tsx through react-native-web in jsdom.
import type { LaunchResult, PlatformAdapters } from '../src/platform/adapters';

export interface Pending<T> {
  resolve(value: T): Promise<void>;
  reject(error: unknown): Promise<void>;
}

/** The renderer's act(), which flushes the page's renders before it resolves. */
export type Act = (work: () => Promise<void>) => Promise<unknown>;

function pending<T>(act: Act): Pending<T> & { promise: Promise<T> } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Settle inside act so the page's follow-up render is flushed before asserting.
  return {
    promise,
    resolve: (value) => act(async () => resolve(value)).then(() => undefined),
    reject: (error) => act(async () => reject(error)).then(() => undefined),
  };
}

/** The adapters a page under test gets, and what they were asked. */
export function handAnswered(act: Act) {
  const opens: ({ url: string } & Pending<LaunchResult>)[] = [];
  const writes: ({ text: string } & Pending<void>)[] = [];
  let openThrows: unknown;
  const adapters: PlatformAdapters = {
    openExternal(url) {
      if (openThrows !== undefined) throw openThrows;
      const answer = pending<LaunchResult>(act);
      opens.push({ url, ...answer });
      return answer.promise;
    },
    writeText(text) {
      const answer = pending<void>(act);
      writes.push({ text, ...answer });
      return answer.promise;
    },
  };
  return {
    adapters,
    opens,
    writes,
    /** Makes the launcher throw before it returns a promise (undefined: stop). */
    throwOnOpen: (error: unknown) => {
      openThrows = error;
    },
  };
}

/** A control announced as a link, and (on the web) where the browser would take it. */
export interface Link {
  /** Its texts, in order. */
  texts: string[];
  href?: string;
  target?: string;
  rel?: string;
  /** The action the web page's script reads from it. */
  action?: string;
  /** A name set over its texts (none: its texts are its name). */
  label?: string;
  /** What assistive technology says after its name: the web's description, the native hint. */
  description?: string;
}

/** What the screen shows. */
export interface Screen {
  /** Whether `text` is on the screen, read out to assistive technology. */
  seen(text: string): boolean;
  /** Whether `text` is drawn, read out or not. */
  drawn(text: string): boolean;
  /** Each heading's text and level, in order. */
  headings(): [string, number | undefined][];
  links(): Link[];
  /** Each list, as assistive technology meets it: each item's texts, in order. */
  lists(): string[][][];
  /** The path data of each glyph drawn, in order. */
  glyphs(): string[];
}

export interface HomePage extends Screen, Omit<ReturnType<typeof handAnswered>, 'adapters'> {
  /** Taps the control that shows `name`, or that is labelled so. */
  press(name: string): Promise<void>;
  /** The status line's text, or undefined when there is none. */
  status(): string | undefined;
  /** The line height of the text that matches. */
  lineHeight(text: RegExp): number;
  /** The element that draws `text`, to tell a new one from the same. */
  textNode(text: string): unknown;
  /** Links the browser followed on its own, as well as the app's launcher (web). */
  followedLinks: string[];
  unmount(): Promise<void>;
}
