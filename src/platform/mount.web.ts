import { type ComponentType, createElement, startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';

import { MARKS, ROOT_ID } from '../../web/contract';

// What the first render would otherwise evaluate in one go (metro.config.js
// turns on inline requires, so modules are evaluated where first used):
// react-native-web's Animated, Paper's theming, the Paper components and
// react-dom. Each is required in a task of its own first, so no single task
// holds the main thread for tens of milliseconds.
/* eslint-disable @typescript-eslint/no-require-imports -- each must run when its step comes, not at import */
const WARM_UP: (() => unknown)[] = [
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-paper/lib/module/core/theming'),
  () => require('./paper'),
  () => require('react-dom/client'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Attaches the root to the page's root element. A production page arrives
 * with the first frame already rendered into it: that markup is hydrated,
 * inside a transition so React yields to the browser between components
 * instead of holding the main thread for the whole tree. The dev server's page
 * is empty and is rendered.
 *
 * (A .ts file, like mount.ts: Metro tries each extension with and without the
 * platform suffix before the next one, so a .tsx twin of a .ts file loses.)
 */
export function mount(Root: ComponentType): void {
  performance.mark(MARKS.bundleRun);
  const container = document.getElementById(ROOT_ID);
  if (!container) throw new Error(`The page has no element with id "${ROOT_ID}" to render into.`);
  const attach = () => {
    performance.mark(MARKS.hydrate);
    if (container.hasChildNodes()) {
      startTransition(() => {
        hydrateRoot(container, createElement(Root));
      });
    } else {
      createRoot(container).render(createElement(Root));
    }
  };
  const step = (i: number) => {
    if (i === WARM_UP.length) return attach();
    WARM_UP[i]();
    setTimeout(() => step(i + 1), 0);
  };
  // Not in this task: it has just evaluated the app's own modules.
  setTimeout(() => step(0), 0);
}
