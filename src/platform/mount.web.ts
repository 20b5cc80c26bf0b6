import { type ComponentType, createElement, startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';

import { MARKS, ROOT_ID } from '../../web/contract';

/**
 * Attaches the root to the page's root element. A production page arrives
 * with the first frame already rendered into it, and with every module
 * already evaluated, a slice at a time (web/parts.ts): that markup is
 * hydrated, inside a transition so React yields to the browser between
 * components instead of holding the main thread for the whole tree. The dev
 * server's page is empty and is rendered.
 *
 * (A .ts file, like mount.ts: Metro tries each extension with and without the
 * platform suffix before the next one, so a .tsx twin of a .ts file loses.)
 */
export function mount(Root: ComponentType): void {
  performance.mark(MARKS.modulesEvaluated);
  const container = document.getElementById(ROOT_ID);
  if (!container) throw new Error(`The page has no element with id "${ROOT_ID}" to render into.`);
  if (container.hasChildNodes()) {
    startTransition(() => {
      hydrateRoot(container, createElement(Root));
    });
  } else {
    createRoot(container).render(createElement(Root));
  }
}
