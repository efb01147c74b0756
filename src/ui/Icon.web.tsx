import { ICON_PATHS, isIconName } from './iconPaths';
import type { IconProps } from './Icon';

export type { IconName } from './iconPaths';
export type { IconProps } from './Icon';

/**
 * In the web build an icon is a plain SVG element, the element the vector library's web form
 * draws too: that form made each of its parts a component that worked through the toolkit's
 * element and prop handling, in every icon of every screen that opened.
 */
export function Icon({ name, size = 21, color = '#FFFFFF', strokeWidth = 1.8, testID }: IconProps) {
  const paths = isIconName(name) ? ICON_PATHS[name] : [];
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" data-testid={testID}>
      {paths.map((d, index) => (
        <path key={index} d={d} fill="none" stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round" />
      ))}
    </svg>
  );
}
