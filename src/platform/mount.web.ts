import { type ComponentType, createElement, type ReactNode, startTransition, useEffect } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';

// What the first render would otherwise evaluate in one go (modules are
// evaluated where first used): react-native-web's Animated, Paper's theming,
// the Paper components and react-dom. Each is required in a task of its own
// first, so no single task holds the main thread for tens of milliseconds.
/* eslint-disable @typescript-eslint/no-require-imports -- each must run when its step comes, not at import */
const WARM_UP: (() => unknown)[] = [
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-paper/lib/module/core/theming'),
  () => require('./paper'),
  // Reading the import is what evaluates react-dom/client: metro.config.js
  // turns on inline requires, which move each import to its first use.
  () => hydrateRoot,
];
/* eslint-enable @typescript-eslint/no-require-imports */

declare global {
  interface Window {
    /** Set by the exported page's early script (scripts/early.js); absent in development. */
    tramikStart?: { live(): void };
  }
}

/** Tells the page's early script, once the tree is committed, that taps now reach the app. */
function Live({ children }: { children: ReactNode }) {
  useEffect(() => window.tramikStart?.live(), []);
  return children;
}

/**
 * Attaches the root to #root. A production page arrives with the first frame
 * already rendered into it: that markup is hydrated, inside a transition so
 * React yields to the browser between components instead of holding the main
 * thread for the whole tree. The dev server's page is empty and is rendered.
 *
 * (A .ts file, like mount.ts: Metro tries each extension with and without the
 * platform suffix before the next one, so a .tsx twin of a .ts file loses.)
 */
export function mount(Root: ComponentType): void {
  // Marks for npm run bench: where the time from first paint to live goes.
  performance.mark('tramik:bundle-run');
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no element with id "root" to render into.');
  const attach = () => {
    performance.mark('tramik:hydrate');
    if (container.hasChildNodes()) {
      startTransition(() => {
        hydrateRoot(container, createElement(Live, null, createElement(Root)));
      });
    } else {
      createRoot(container).render(createElement(Live, null, createElement(Root)));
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
