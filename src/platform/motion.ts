import { AccessibilityInfo } from 'react-native';

// Whether the user has asked for less motion: iOS's Reduce Motion, Android's
// Remove animations. Asked at each use, as the setting can change while the
// app runs; the web reads its media query (motion.web.ts).

/** Calls `then` with whether the user has asked for less motion; with no answer, as if not. */
export function withReducedMotion(then: (reduced: boolean) => void): void {
  AccessibilityInfo.isReduceMotionEnabled().then(then, () => then(false));
}
