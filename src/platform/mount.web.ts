import { type ComponentType, createElement, startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';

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
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no element with id "root" to render into.');
  if (container.hasChildNodes()) {
    startTransition(() => {
      hydrateRoot(container, createElement(Root));
    });
  } else {
    createRoot(container).render(createElement(Root));
  }
}
