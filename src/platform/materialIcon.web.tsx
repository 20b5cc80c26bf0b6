import { iconPaths } from './iconPaths';
import type { MaterialIconProps } from './icons';

// On the web the glyph is a plain <svg> element: react-native-svg's web layer
// would add its weight to the bundle for the same markup.
export function MaterialIcon({ name, color, size = 24 }: MaterialIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path d={iconPaths[name]} fill={color} />
    </svg>
  );
}
