import { Linking } from 'react-native';

import type { LaunchResult } from './adapters';

// iOS and Android: the OS hands the address to the browser or the app that
// claims it. Android 11+ answers canOpenURL only for intents the manifest
// declares in <queries>; an openURL that nobody handles rejects.
export async function openExternal(url: string): Promise<LaunchResult> {
  if (!(await Linking.canOpenURL(url))) return 'not-opened';
  await Linking.openURL(url);
  return 'opened';
}
