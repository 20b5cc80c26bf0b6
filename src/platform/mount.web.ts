import { type ComponentType, startTransition } from 'react';
import { AppRegistry } from 'react-native';

import { APP_KEY, MARKS, ROOT_ID } from './web/contract';

/**
 * Attaches the root to the page's root element. A production page arrives
 * with the first frame already rendered into it, and with every module
 * already evaluated, a slice at a time (build/slicedStart.js): that markup is
 * hydrated (react-native-web's AppRegistry, as the pre-render used), inside a transition so React yields to the browser between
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
  AppRegistry.registerComponent(APP_KEY, () => Root);
  // react-native-web's options: a DOM element for the root tag, which React Native's own types do not know.
  type Options = Parameters<typeof AppRegistry.runApplication>[1];
  const run = (hydrate: boolean) => AppRegistry.runApplication(APP_KEY, { rootTag: container, hydrate } as unknown as Options);
  if (container.hasChildNodes()) startTransition(() => run(true));
  else run(false);
}
