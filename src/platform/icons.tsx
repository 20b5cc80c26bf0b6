import Svg, { Path } from 'react-native-svg';

import { iconPaths, type IconName } from './iconPaths';

export type { IconName } from './iconPaths';

export interface MaterialIconProps {
  name: IconName;
  color: string;
  size?: number;
}

/** One Material Icons glyph, drawn from Google's own SVG path. */
export function MaterialIcon({ name, color, size = 24 }: MaterialIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path d={iconPaths[name]} fill={color} />
    </Svg>
  );
}

function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(iconPaths, name);
}

interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
}

/**
 * Paper's icon provider: `icon="link_rounded"` on any Paper component draws
 * our glyph, so Paper never loads its community icon font.
 */
export function PaperIcon({ name, color = 'currentColor', size }: PaperIconProps) {
  if (!isIconName(name)) throw new Error(`No Material icon named ${JSON.stringify(name)}`);
  return <MaterialIcon name={name} color={color} size={size} />;
}
