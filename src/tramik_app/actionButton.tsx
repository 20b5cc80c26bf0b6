import { type ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import type { TramikTheme } from './theme';

import { withOpacity } from '../platform/color';
import { withStates } from '../platform/controlStates';
import type { ControlProps } from '../platform/controlProps';
import { type IconName, PaperIcon } from '../platform/icons';
import { Text, TouchableRipple, useTheme } from '../platform/paper';
import { contentColor, STATE_OPACITY, TOUCH_TARGET } from '../platform/controlDesign';

export interface ActionButtonProps {
  /** Material's filled or outlined button. */
  mode: 'filled' | 'outlined';
  icon: IconName;
  children: ReactNode;
  /** The spacing between the button's edge and its content; Material's defaults when left out. */
  padding?: { start: number; end: number; vertical: number };
  /** The props of the one pressable element: its press, and on the web its link (see link.ts). */
  control: ControlProps;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// Material's buttons with a leading icon: 16 before the icon, 24 after the
// label, 40 tall; an 18 icon, 8 from the label; Label Large.
const DEFAULT_PADDING = { start: 16, end: 24, vertical: 10 };
const ICON_SIZE = 18;
const ICON_GAP = 8;
const OUTLINE_WIDTH = 1;

/**
 * A Material Design 3 filled or outlined button with a leading icon, drawn
 * from the theme, whose container is its one pressable element: on the web
 * that element is also the link (Paper's Button nests its pressable inside a
 * box of its own, which would make two). The label wraps rather than being
 * cut short on a narrow screen. Its states: Paper's ripple on iOS and
 * Android, the page's state layers on the web (controlStates).
 */
export function ActionButton({ mode, icon, children, padding = DEFAULT_PADDING, control, style, testID }: ActionButtonProps) {
  const theme = useTheme<TramikTheme>();
  const { colors, fonts } = theme;
  const label = contentColor(theme, mode);
  // The outline is drawn inside the button: it takes its width from the padding.
  const border = mode === 'outlined' ? OUTLINE_WIDTH : 0;
  const height = 2 * padding.vertical + fonts.labelLarge.lineHeight;
  // Taps up to the touch target's edge, above and below a button less tall than it.
  const reach = Math.max(0, (TOUCH_TARGET - height) / 2);
  return (
    <TouchableRipple
      borderless
      rippleColor={withOpacity(label, STATE_OPACITY.pressed)}
      hitSlop={{ top: reach, bottom: reach }}
      {...withStates(mode, control)}
      testID={testID}
      style={[
        styles.container,
        {
          borderRadius: height / 2,
          backgroundColor: mode === 'filled' ? colors.primary : 'transparent',
          borderColor: colors.outline,
          borderWidth: border,
          paddingLeft: padding.start - border,
          paddingRight: padding.end - border,
          paddingVertical: padding.vertical - border,
        },
        style,
      ]}
    >
      <View style={styles.content}>
        <PaperIcon name={icon} color={label} size={ICON_SIZE} />
        <Text variant="labelLarge" style={[styles.label, { color: label }]}>
          {children}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: ICON_GAP },
  label: { flexShrink: 1, textAlign: 'center' },
});
