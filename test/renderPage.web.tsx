// The home page on the web: react-native-web rendered by React DOM into jsdom,
// and tapped with DOM clicks, as a browser delivers them.
import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { PlatformContext } from '../src/platform/adapters';
import { main, TramikApp } from '../src/tramik_app/main';
import { ROOT_ID } from '../src/platform/web/contract';
import { handAnswered, type HomePage, type Link, type Screen } from './pageDriver';

// Tells React that this environment flushes its work through act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) act(cleanup);
  document.body.replaceChildren();
});

/** The elements that draw text themselves (react-native-web's Text). */
const textElements = (within: Element) =>
  [...within.querySelectorAll('*')].filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent));

/**
 * Hidden from assistive technology: under aria-hidden, or a text of display:
 * none (computed styles are slow in jsdom, so only the text's own).
 */
const hidden = (el: Element) => el.closest('[aria-hidden="true"]') !== null || getComputedStyle(el).display === 'none';

/** The text of the elements that `el` names as its description, as a browser reads them (hidden ones too). */
const described = (el: Element) =>
  el
    .getAttribute('aria-describedby')
    ?.split(/\s+/)
    .map((id) => document.getElementById(id)?.textContent ?? '')
    .join(' ');

function screenIn(container: Element): Screen {
  const drawing = (text: string) => textElements(container).filter((el) => el.textContent === text);
  return {
    seen: (text) => drawing(text).some((el) => !hidden(el)),
    drawn: (text) => drawing(text).length > 0,
    headings: () =>
      [...container.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].map((h) => [
        h.textContent ?? '',
        Number(h.getAttribute('aria-level') ?? h.tagName.slice(1)),
      ]),
    links: () =>
      [...container.querySelectorAll('a[href], [role="link"]')].map(
        (link): Link => ({
          texts: textElements(link).filter((el) => !hidden(el)).map((el) => el.textContent ?? ''),
          href: link.getAttribute('href') ?? undefined,
          target: link.getAttribute('target') ?? undefined,
          rel: link.getAttribute('rel') ?? undefined,
          action: link.getAttribute('data-tramik-action') ?? undefined,
          label: link.getAttribute('aria-label') ?? undefined,
          description: described(link),
        }),
      ),
    lists: () =>
      [...container.querySelectorAll('ul, [role="list"]')].map((list) =>
        [...list.querySelectorAll(':scope > li, :scope > [role="listitem"]')].map((item) =>
          textElements(item).filter((el) => !hidden(el)).map((el) => el.textContent ?? ''),
        ),
      ),
    glyphs: () => [...container.querySelectorAll('path')].map((path) => path.getAttribute('d') ?? ''),
  };
}

export async function renderPage(): Promise<HomePage> {
  const answers = handAnswered(act);
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  let mounted = true;
  const unmount = () => {
    if (mounted) root.unmount();
    mounted = false;
  };
  cleanups.push(unmount);
  await act(async () =>
    root.render(
      <PlatformContext.Provider value={answers.adapters}>
        <TramikApp />
      </PlatformContext.Provider>,
    ),
  );
  const shown = screenIn(container);
  const followedLinks: string[] = [];
  const { adapters: _, ...asked } = answers;
  const only = (elements: Element[], what: string) => {
    if (elements.length !== 1) throw new Error(`${elements.length} elements for ${what}`);
    return elements[0];
  };
  return {
    ...asked,
    ...shown,
    followedLinks,
    press: async (name) => {
      const labelled = [...container.querySelectorAll('[aria-label]')].filter((el) => el.getAttribute('aria-label') === name);
      const target = only(labelled.length ? labelled : textElements(container).filter((el) => el.textContent === name && !hidden(el)), name);
      const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
      await act(async () => {
        target.dispatchEvent(click);
      });
      // A click on a link that the page does not take is the browser's to follow.
      const link = target.closest('a[href]');
      if (link && !click.defaultPrevented) followedLinks.push(link.getAttribute('href')!);
    },
    status: () => container.querySelector('[aria-live="polite"]')?.textContent || undefined,
    lineHeight: (text) => {
      const el = only(textElements(container).filter((e) => text.test(e.textContent ?? '')), String(text));
      return parseFloat(getComputedStyle(el).lineHeight);
    },
    textNode: (text) => only(textElements(container).filter((el) => el.textContent === text), text),
    unmount: async () => act(unmount),
  };
}

/** Runs main() as the page's entry does, on a page with the root element the client renders into. */
export async function mountMain(): Promise<Screen> {
  const container = document.body.appendChild(document.createElement('div'));
  container.id = ROOT_ID;
  // jsdom has no User Timing; the mark is for npm run bench.
  performance.mark ??= () => ({}) as PerformanceMark;
  await act(async () => main());
  return screenIn(container);
}
