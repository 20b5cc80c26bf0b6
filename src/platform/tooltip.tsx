import { cloneElement, type ComponentRef, useCallback, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';

import { TOUCH_TARGET } from './controlDesign';
import { Portal } from './paper';
import { type AnchorProps, TooltipBubble, type TooltipProps } from './tooltipBubble';
import { HOVER_GRACE_MS, TOUCH_SHOWN_MS, tooltipPlace } from './tooltipRules';

/**
 * A Material Design 3 plain tooltip under its control: shown while the
 * control is hovered or has focus (on iOS and Android focus comes only from a
 * keyboard or a switch), and on a long press, which cancels the press, until
 * 1.5 s after the finger lifts. It stays while the pointer is over it. Its
 * anchor is also the control's 48 x 48 touch target around the 40 x 40 icon
 * button. Paper's own tooltip only answers hover, and adds a tab stop. The
 * title is the control's name, and the tooltip only its visible form: nothing
 * of its own for assistive technology, neither a description nor a node in
 * the reading order. On the web the page's input layer shows it (tooltip.web.tsx,
 * web/tooltip.ts).
 */
export function Tooltip({ title, children, targetProps }: TooltipProps) {
  const window = useWindowDimensions();
  const anchor = useRef<ComponentRef<typeof View>>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const [below, setBelow] = useState<{ x: number; y: number; width: number; height: number } | null>(null);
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
    anchor.current?.measureInWindow((x, y, w, h) => setBelow({ x, y, width: w, height: h }));
  };
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  useEffect(() => () => clearTimeout(hideTimer.current), []);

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
          onFocus: show,
          onBlur: hide,
          onLongPress: () => {
            longPressed.current = true;
            show();
          },
          onPressOut: () => {
            if (longPressed.current) hideIn(TOUCH_SHOWN_MS);
            else hide();
            longPressed.current = false;
          },
        } satisfies AnchorProps)}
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

const styles = StyleSheet.create({
  target: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  measuring: { opacity: 0 },
});
