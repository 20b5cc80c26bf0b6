// The page's two ways out of the app, reached through one context so tests
// (and any other host) can put their own in place of the platform's.
import { createContext, useContext } from 'react';

import { writeText } from './clipboard';
import { openExternal } from './launcher';

/** What the launcher did with an address; a failure rejects instead. */
export type LaunchResult = 'opened' | 'not-opened';

export interface PlatformAdapters {
  /** Opens `url` in another application (the browser, or whatever handles it). */
  openExternal(url: string): Promise<LaunchResult>;
  /** Puts plain text on the clipboard; resolves once it is there. */
  writeText(text: string): Promise<void>;
}

export const PlatformContext = createContext<PlatformAdapters>({ openExternal, writeText });

export function usePlatform(): PlatformAdapters {
  return useContext(PlatformContext);
}
