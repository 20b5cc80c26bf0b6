import { type ComponentRef, createContext, useContext, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text, useTheme } from '../platform/paper';
import { NO_MESSAGE } from '../platform/statusMessage';
import type { TramikTheme } from './theme';

/** The message the status line shows; the home page and the template provide it. */
export const StatusMessageContext = createContext(NO_MESSAGE);

/** The status message, 12 below the footer, while there is one. */
interface StatusLineProps {
  /** Called with the line once each new message is laid out. */
  onShown: (line: ComponentRef<typeof View>) => void;
}

export function StatusLine({ onShown }: StatusLineProps) {
  const { colors, page } = useTheme<TramikTheme>();
  const { status, count } = useContext(StatusMessageContext);
  const line = useRef<ComponentRef<typeof View>>(null);
  // The region stays mounted so screen readers hear each new message; the
  // text is a new node at each change, so a repeated message is heard again.
  return (
    <View aria-live="polite" style={status !== undefined && styles.statusGap}>
      {status !== undefined && (
        <View key={count} ref={line} onLayout={() => line.current && onShown(line.current)}>
          <Text variant="bodyMedium" style={{ color: colors.primary, fontSize: page.statusFontSize }}>
            {status}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  statusGap: { marginTop: 12 },
});
