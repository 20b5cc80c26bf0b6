import Svg, { Path } from 'react-native-svg';

import { iconPaths } from './iconPaths';
import type { MaterialIconProps } from './icons';

/** One Material Icons glyph, drawn from Google's own SVG path. */
export function MaterialIcon({ name, color, size = 24 }: MaterialIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path d={iconPaths[name]} fill={color} />
    </Svg>
  );
}
