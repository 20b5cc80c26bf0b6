// What Paper's TouchableRipple draws its control with on the web: the element
// react-native-web's Pressable draws, without Pressable's press, hover and
// focus handling. The page's input layer answers every press (web/input.ts)
// and its CSS draws every state (web/controlStyles.ts); Pressable's own would
// render the control again at each pointer-down, pointer-up, focus and hover,
// on the tap's way to its status.
import { type ComponentRef, forwardRef, memo } from 'react';
import { type PressableProps, StyleSheet, View, type ViewStyle } from 'react-native';

/** The only state a control is ever rendered in: the page's CSS draws the others. */
const AT_REST = { pressed: false, hovered: false, focused: false };

type StillPressableProps = PressableProps & {
  // react-native-web's names for the delays.
  delayPressIn?: number;
  delayPressOut?: number;
  testOnly_hovered?: boolean;
};

const StillPressable = forwardRef<ComponentRef<typeof View>, StillPressableProps>(function StillPressable(props, ref) {
  // What only Pressable's own press and hover handling reads is left out.
  const {
    children,
    disabled,
    style,
    tabIndex,
    delayLongPress: _delayLongPress,
    delayPressIn: _delayPressIn,
    delayPressOut: _delayPressOut,
    onHoverIn: _onHoverIn,
    onHoverOut: _onHoverOut,
    onLongPress: _onLongPress,
    onPress: _onPress,
    onPressIn: _onPressIn,
    onPressMove: _onPressMove,
    onPressOut: _onPressOut,
    testOnly_hovered: _testOnlyHovered,
    testOnly_pressed: _testOnlyPressed,
    unstable_pressDelay: _unstablePressDelay,
    ...view
  } = props;
  return (
    <View
      {...view}
      aria-disabled={disabled ?? undefined}
      ref={ref}
      style={[disabled ? styles.disabled : styles.active, typeof style === 'function' ? style(AT_REST) : style]}
      tabIndex={tabIndex ?? (disabled ? -1 : 0)}
    >
      {typeof children === 'function' ? children(AT_REST) : children}
    </View>
  );
});

// react-native-web's Pressable's own styles.
const styles = StyleSheet.create({
  // (touchAction is the web's alone: React Native's style types lack it.)
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  disabled: { pointerEvents: 'box-none' },
});

export const Pressable = memo(StillPressable);
