/*
 * Draws a static robot from SVG shapes, with no state and only its size as input. Two gradients
 * are defined first and the shapes refer to them by id; the shapes are then painted back to front.
 * Screen readers skip it.
 */
import Svg, { Circle, Defs, Ellipse, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

export interface TelvoAiArtworkProps {
  /**
   * Give both sizes when scaling: the drawing keeps its proportions and fits the tighter side.
   * Width 304 with the default height 164 still scales by 164 / 260, about 0.63, and only adds
   * empty space at the sides.
   */
  readonly width?: number;
  readonly height?: number;
}

/**
 * Colours the flat parts; the `aiGold` gradient has its own stops and does not follow a change
 * here.
 */
const GOLD = '#E8C46A';
/**
 * Only the lower end of the `aiSlate` gradient, which fills the body and the head.
 */
const SLATE = '#2A3140';

/** The assistant's decorative robot, drawn in a 240 × 260 space and scaled to the size. */
export function TelvoAiArtwork({ width = 152, height = 164 }: TelvoAiArtworkProps) {
  // Order matters: later shapes cover earlier ones, so the dark face plate must follow the head
  // and the eyes must follow the plate. Paired parts mirror around x = 120: the left ear starts at
  // 48 and the right one ends at 176 + 16 = 192, both 72 away.
  return (
    <Svg width={width} height={height} viewBox="0 0 240 260" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" testID="telvo-ai-artwork">
      <Defs>
        <LinearGradient id="aiGold" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#F6DE9A" />
          <Stop offset="1" stopColor="#B8862E" />
        </LinearGradient>
        <LinearGradient id="aiSlate" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#4A5466" />
          <Stop offset="1" stopColor={SLATE} />
        </LinearGradient>
      </Defs>
      <Circle cx={120} cy={118} r={112} stroke={GOLD} strokeOpacity={0.12} strokeWidth={1.5} fill="none" />
      <Circle cx={120} cy={118} r={92} stroke={GOLD} strokeOpacity={0.2} strokeWidth={1.5} strokeDasharray="6 8" fill="none" />
      <Circle cx={120} cy={118} r={72} stroke={GOLD} strokeOpacity={0.14} strokeWidth={1.5} fill="none" />
      <Circle cx={34} cy={58} r={3} fill={GOLD} opacity={0.8} />
      <Circle cx={206} cy={46} r={2.5} fill={GOLD} opacity={0.7} />
      <Circle cx={214} cy={170} r={3} fill={GOLD} opacity={0.6} />
      <Circle cx={26} cy={176} r={2} fill={GOLD} opacity={0.7} />
      <Ellipse cx={120} cy={246} rx={70} ry={9} fill="#000000" opacity={0.35} />
      <Path d="M48 244 C48 196 78 178 120 178 C162 178 192 196 192 244 Z" fill="url(#aiSlate)" stroke={GOLD} strokeOpacity={0.5} />
      <Path d="M96 180 L120 196 L144 180" stroke={GOLD} strokeWidth={3} fill="none" strokeLinecap="round" />
      <Path d="M120 204 L138 211 V224 C138 234 130 240 120 244 C110 240 102 234 102 224 V211 Z" fill="url(#aiGold)" />
      <Rect x={48} y={98} width={16} height={40} rx={8} fill="url(#aiGold)" />
      <Rect x={176} y={98} width={16} height={40} rx={8} fill="url(#aiGold)" />
      <Path d="M60 118 C60 76 86 54 120 54 C154 54 180 76 180 118 C180 152 156 172 120 172 C84 172 60 152 60 118 Z" fill="url(#aiSlate)" stroke={GOLD} strokeOpacity={0.6} strokeWidth={2} />
      <Path d="M84 52 C96 34 144 34 156 52" stroke="url(#aiGold)" strokeWidth={6} fill="none" strokeLinecap="round" />
      <Rect x={76} y={92} width={88} height={52} rx={24} fill="#0B0F16" />
      <Rect x={92} y={110} width={20} height={10} rx={5} fill={GOLD} />
      <Rect x={128} y={110} width={20} height={10} rx={5} fill={GOLD} />
    </Svg>
  );
}
