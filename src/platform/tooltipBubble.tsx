import type { ReactElement } from 'react';
import { Pressable, type PressableProps, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import type { ActionData } from './controlProps';
import { Text, useTheme } from './paper';

/** What a tooltip sets on the control it names: the name, and the events it listens to. */
export interface AnchorProps {
  accessibilityLabel?: string;
  onPress?: () => unknown;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  onLongPress?: () => void;
  onPressOut?: () => void;
}

export interface TooltipProps {
  title: string;
  children: ReactElement<AnchorProps>;
  /** More props for the touch target around the control (on the web, its action's name). */
  targetProps?: ActionData;
}

interface TooltipBubbleProps extends Pick<PressableProps, 'onHoverIn' | 'onHoverOut' | 'onLayout'> {
  title: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A Material Design 3 plain tooltip's surface and text. On the web the page
 * shows it from a template of it, with no title and no place (the web build
 * pre-renders one; under the dev server the client puts it there).
 */
export function TooltipBubble({ title, style, ...events }: TooltipBubbleProps) {
  const { colors, fonts } = useTheme();
  return (
    <Pressable
      aria-hidden
      testID="tooltip"
      tabIndex={-1}
      {...events}
      style={[styles.tooltip, { backgroundColor: colors.inverseSurface }, style]}
    >
      <Text numberOfLines={1} style={{ ...fonts.bodySmall, color: colors.inverseOnSurface }}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tooltip: {
    position: 'absolute',
    minHeight: 24,
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderRadius: 4,
  },
});
