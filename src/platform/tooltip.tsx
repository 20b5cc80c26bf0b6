import { cloneElement, type ReactElement, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal, Text, useTheme } from './paper';

/** The events a tooltip listens to on the control it explains. */
interface AnchorProps {
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  onLongPress?: () => void;
  onPressOut?: () => void;
}

interface TooltipProps {
  title: string;
  children: ReactElement<AnchorProps>;
}

const GAP = 4;
const EDGE = 8;

/**
 * A Material Design 3 plain tooltip under its control, shown while the control
 * is hovered or has focus (web) or is long-pressed (touch). Paper's own only
 * answers hover, and its wrapper adds a second tab stop.
 */
export function Tooltip({ title, children }: TooltipProps) {
  const { colors, fonts } = useTheme();
  const window = useWindowDimensions();
  const anchor = useRef<View>(null);
  const [below, setBelow] = useState<{ centerX: number; top: number } | null>(null);
  const [width, setWidth] = useState(0);

  const show = () =>
    anchor.current?.measureInWindow((x, y, w, h) => setBelow({ centerX: x + w / 2, top: y + h + GAP }));
  const hide = () => setBelow(null);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  const left = below && Math.max(EDGE, Math.min(below.centerX - width / 2, window.width - width - EDGE));
  return (
    <>
      <View ref={anchor} collapsable={false}>
        {/* The handlers read the ref only when an event fires, never while rendering. */}
        {/* eslint-disable-next-line react-hooks/refs */}
        {cloneElement(children, {
          onHoverIn: show,
          onHoverOut: hide,
          onFocus: show,
          onBlur: hide,
          onLongPress: show,
          onPressOut: hide,
        })}
      </View>
      {below && (
        <Portal>
          <View
            role="tooltip"
            pointerEvents="none"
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
          </View>
        </Portal>
      )}
    </>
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
  measuring: { opacity: 0 },
});
