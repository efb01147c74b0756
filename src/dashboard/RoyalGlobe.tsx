/*
 * Draws a fixed globe from layered SVG shapes: a fading glow, then the outline with its ellipses
 * and axes, then two zigzag lines, and the dots last so that they lie on top.
 */
import Svg, { Circle, Defs, Ellipse, Line, Path, RadialGradient, Stop } from 'react-native-svg';

/**
 * Centres as [cx, cy] in view box units, not pixels. The order matters: indexes 0, 3 and 6 get the
 * larger radius of 3.2, the others 2.
 */
const NODES: readonly [number, number][] = [
  [58, 72], [150, 64], [105, 40], [170, 120], [44, 130], [120, 160], [88, 108], [140, 96],
];

/** The gold line globe behind the balance card; decoration only, hidden from accessibility. */
export function RoyalGlobe({ size = 190 }: { size?: number }) {
  // The shapes keep their numbers at any size because the view box scales them. At the default 190
  // a unit is 190 / 210, about 0.9, so the outline radius of 82 is drawn at about 74. The glow is
  // found by its gradient id, which must be the same in both places.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 210 210"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      pointerEvents="none"
    >
      <Defs>
        <RadialGradient id="royal-globe-glow" cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor="#F6C94B" stopOpacity={0.28} />
          <Stop offset="1" stopColor="#F6C94B" stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={105} cy={105} r={100} fill="url(#royal-globe-glow)" />
      <Circle cx={105} cy={105} r={82} stroke="#D8AF58" strokeOpacity={0.7} strokeWidth={1.4} fill="none" />
      <Ellipse cx={105} cy={105} rx={40} ry={82} stroke="#D8AF58" strokeOpacity={0.5} strokeWidth={1} fill="none" />
      <Ellipse cx={105} cy={105} rx={66} ry={82} stroke="#D8AF58" strokeOpacity={0.35} strokeWidth={1} fill="none" />
      <Ellipse cx={105} cy={78} rx={74} ry={18} stroke="#D8AF58" strokeOpacity={0.4} strokeWidth={1} fill="none" />
      <Ellipse cx={105} cy={132} rx={74} ry={18} stroke="#D8AF58" strokeOpacity={0.4} strokeWidth={1} fill="none" />
      <Line x1={105} y1={18} x2={105} y2={192} stroke="#D8AF58" strokeOpacity={0.15} />
      <Line x1={18} y1={105} x2={192} y2={105} stroke="#D8AF58" strokeOpacity={0.15} />
      <Path d="M40 140 L70 110 L88 120 L118 84 L140 96 L172 60" stroke="#F0D18A" strokeOpacity={0.7} strokeWidth={1.2} fill="none" />
      <Path d="M50 80 L80 92 L104 70 L130 130 L160 118" stroke="#F0D18A" strokeOpacity={0.45} strokeWidth={1} fill="none" />
      {NODES.map(([cx, cy], index) => (
        <Circle key={index} cx={cx} cy={cy} r={index % 3 === 0 ? 3.2 : 2} fill="#F6C94B" />
      ))}
    </Svg>
  );
}
