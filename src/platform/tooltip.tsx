import { cloneElement, type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  type TargetedEvent,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { TOUCH_TARGET } from './controlDesign';
import { dropEarlyTooltip, isKeyboardFocus, listenForEscape, tooltipShownAtStart, useTouchPress } from './focus';
import { Portal, Text, useTheme } from './paper';
import { HOVER_GRACE_MS, TOUCH_SHOWN_MS, tooltipPlace } from './tooltipRules';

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

/**
 * A Material Design 3 plain tooltip under its control: shown while the
 * control is hovered or has keyboard focus, and on a touch's long press until
 * the press ends. It stays while the pointer is over it and goes with Escape.
 * Its anchor is also the control's 48 x 48 touch target around the 40 x 40
 * icon button. Paper's own tooltip only answers hover, and adds a tab stop.
 * The title is the control's name, and the tooltip only its visible form:
 * nothing of its own for assistive technology, neither a description nor a
 * node in the reading order.
 * On the web the page's early script shows it before the client is live
 * (page/earlyTooltip.ts), and the client takes over one shown then.
 */
export function Tooltip({ title, children, targetProps }: TooltipProps) {
  const window = useWindowDimensions();
  const anchor = useRef<View>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [below, setBelow] = useState<{ x: number; y: number; width: number; height: number } | null>(null);
  const [width, setWidth] = useState(0);
  const [touch, touchProps] = useTouchPress();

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
    anchor.current?.measureInWindow((x, y, w, h) => setBelow({ x, y, width: w, height: h }));
  };
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  const shown = below !== null;
  useEffect(() => (shown ? listenForEscape(hide) : undefined), [shown, hide]);
  useEffect(() => () => clearTimeout(hideTimer.current), []);
  // On the web the page shows the tooltip before the client starts; no event
  // tells the client of the pointer or the keyboard focus it is shown for.
  useEffect(() => {
    const stop = tooltipShownAtStart(anchor.current, () => hideIn(HOVER_GRACE_MS));
    if (stop) show();
    return stop ?? undefined;
    // At start only; the handlers read nothing but refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Drawn: the page's own can go.
  useEffect(() => (shown && width > 0 ? dropEarlyTooltip() : undefined), [shown, width]);

  return (
    <>
      {/* Not a control of its own (no role, no focus): it passes taps just outside the button to it. */}
      <View
        ref={anchor}
        collapsable={false}
        {...targetProps}
        {...touchProps}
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
          // Given, a long press cancels the press: for a touch only.
          onLongPress: touch
            ? () => {
                show();
                hideIn(TOUCH_SHOWN_MS);
              }
            : undefined,
          onPressOut: hide,
        } as AnchorProps)}
      </View>
      {below && (
        <Portal>
          <TooltipBubble
            title={title}
            onHoverIn={keep}
            onHoverOut={() => hideIn(HOVER_GRACE_MS)}
            onLayout={onLayout}
            style={[tooltipPlace(below, width, window.width), width === 0 && styles.measuring]}
          />
        </Portal>
      )}
    </>
  );
}

interface TooltipBubbleProps extends Pick<PressableProps, 'onHoverIn' | 'onHoverOut' | 'onLayout'> {
  title: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The tooltip's surface and text. The web build pre-renders it, with no
 * title and no place, for the page's early script to show before the client
 * is live.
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
  target: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  tooltip: {
    position: 'absolute',
    minHeight: 24,
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderRadius: 4,
  },
  measuring: { opacity: 0 },
});
