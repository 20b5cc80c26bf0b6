import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from '../platform/paper';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { drawControlStates, pressFeedback } from '../platform/controlStates';
import { PaperIcon } from '../platform/icons';
import { mount } from '../platform/mount';
import { TramikHomePage } from './homePage';
import { tramikTheme } from './theme';

export { TramikHomePage } from './homePage';
export { useTramikHomePageState } from './homePageState';
export type { _PlatformCard } from './platformCard';

/** Hands the root to React Native; the host has set up its adapters already. */
export function main(): void {
  // The exported web page has them from its first paint; the dev server's page does not.
  drawControlStates(tramikTheme());
  mount(TramikApp);
}

/** Paper's icons and press feedback: the root's, and the pre-rendered status line's. */
export const paperSettings = { icon: PaperIcon, ...pressFeedback };

// Native platforms know the insets before the first frame; the web learns them
// after mounting. Starting from none there lets the first render (and the
// pre-rendered page) show the screen instead of waiting for a measurement.
const startMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The application root: one dark theme, whatever the platform's appearance. */
export function TramikApp() {
  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <PaperProvider theme={tramikTheme()} settings={paperSettings}>
        <StatusBar style="light" />
        <TramikHomePage />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
