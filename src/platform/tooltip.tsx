import { cloneElement, type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  type TargetedEvent,
  useWindowDimensions,
  View,
} from 'react-native';

import { isKeyboardFocus, listenForEscape } from './focus';
import { Portal, Text, useTheme } from './paper';

/** What a tooltip sets on the control it names: the name, and the events it listens to. */
interface AnchorProps {
  accessibilityLabel?: string;
  onPress?: () => unknown;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  onFocus?: (event: NativeSyntheticEvent<TargetedEvent>) => void;
  onBlur?: () => void;
  onLongPress?: () => void;
  onPressOut?: () => void;
}

interface TooltipProps {
  title: string;
  children: ReactElement<AnchorProps>;
  /** More props for the touch target around the control (on the web, its action's name). */
  targetProps?: object;
}

const GAP = 4;
const EDGE = 8;
// Material's plain tooltip: gone 1.5 s after a long press shows it.
const TOUCH_SHOWN_MS = 1500;
// Long enough to move the pointer from the control onto the tooltip.
export const HOVER_GRACE_MS = 100;

/**
 * A Material Design 3 plain tooltip under its control: shown while the
 * control is hovered or has keyboard focus, and on a long press (touch) until
 * the press ends. It stays while the pointer is over it and goes with Escape.
 * Its anchor is also the control's 48 x 48 touch target around the 40 x 40
 * icon button. Paper's own tooltip only answers hover, and adds a tab stop.
 * The title is the control's name, and the tooltip only its visible form:
 * nothing of its own for assistive technology, neither a description nor a
 * node in the reading order.
 */
export function Tooltip({ title, children, targetProps }: TooltipProps) {
  const { colors, fonts } = useTheme();
  const window = useWindowDimensions();
  const anchor = useRef<View>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [below, setBelow] = useState<{ centerX: number; top: number } | null>(null);
  const [width, setWidth] = useState(0);

  const keep = () => clearTimeout(hideTimer.current);
  const hide = useCallback(() => {
    clearTimeout(hideTimer.current);
    setBelow(null);
  }, []);
  const hideIn = (ms: number) => {
    keep();
    hideTimer.current = setTimeout(hide, ms);
  };
  const show = () => {
    keep();
    anchor.current?.measureInWindow((x, y, w, h) => setBelow({ centerX: x + w / 2, top: y + h + GAP }));
  };
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  const shown = below !== null;
  useEffect(() => (shown ? listenForEscape(hide) : undefined), [shown, hide]);
  useEffect(() => () => clearTimeout(hideTimer.current), []);

  const left = below && Math.max(EDGE, Math.min(below.centerX - width / 2, window.width - width - EDGE));
  return (
    <>
      {/* Not a control of its own (no role, no focus): it passes taps just outside the button to it. */}
      <View
        ref={anchor}
        collapsable={false}
        {...targetProps}
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => children.props.onPress?.()}
        style={styles.target}
      >
        {/* The handlers read the ref only when an event fires, never while rendering. */}
        {/* eslint-disable-next-line react-hooks/refs */}
        {cloneElement(children, {
          accessibilityLabel: title,
          onHoverIn: show,
          onHoverOut: () => hideIn(HOVER_GRACE_MS),
          onFocus: (event) => isKeyboardFocus(event.nativeEvent.target) && show(),
          onBlur: hide,
          onLongPress: () => {
            show();
            hideIn(TOUCH_SHOWN_MS);
          },
          onPressOut: hide,
        } as AnchorProps)}
      </View>
      {below && (
        <Portal>
          <Pressable
            aria-hidden
            testID="tooltip"
            tabIndex={-1}
            onHoverIn={keep}
            onHoverOut={() => hideIn(HOVER_GRACE_MS)}
            onLayout={onLayout}
            style={[
              styles.tooltip,
              { top: below.top, left: left ?? 0, backgroundColor: colors.inverseSurface },
              width === 0 && styles.measuring,
            ]}
          >
            <Text numberOfLines={1} style={{ ...fonts.bodySmall, color: colors.inverseOnSurface }}>
              {title}
            </Text>
          </Pressable>
        </Portal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  tooltip: {
    position: 'absolute',
    minHeight: 24,
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderRadius: 4,
  },
  measuring: { opacity: 0 },
});
