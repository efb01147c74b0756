import Svg, { Path } from 'react-native-svg';

import { ICON_PATHS, isIconName, type IconName } from './iconPaths';

export type { IconName } from './iconPaths';

export interface IconProps {
  /** One of the named icons; any other text draws an empty square of the given size. */
  readonly name: IconName | (string & {});
  readonly size?: number;
  readonly color?: string;
  readonly strokeWidth?: number;
  readonly testID?: string;
}

/** A named line icon: round-capped strokes on a 24 × 24 grid, scaled to the size, never filled. */
export function Icon({ name, size = 21, color = '#FFFFFF', strokeWidth = 1.8, testID }: IconProps) {
  const paths = isIconName(name) ? ICON_PATHS[name] : [];
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" testID={testID}>
      {paths.map((d, index) => (
        <Path
          key={index}
          d={d}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </Svg>
  );
}
