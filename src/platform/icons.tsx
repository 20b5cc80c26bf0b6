import { iconPaths, type IconName } from './iconPaths';
import { MaterialIcon } from './materialIcon';

export type { IconName } from './iconPaths';

/** One glyph: what materialIcon draws, natively and on the web. */
export interface MaterialIconProps {
  name: IconName;
  color: string;
  size?: number;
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
