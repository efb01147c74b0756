/*
 * Draws a chain's mark from the colours and glyph that chainMark returns for its id. An SVG layer
 * paints the gradient square and its frame, and a second layer of the same size centres the glyph
 * as text. The glyph layer comes later in the tree, so it sits on top of the gradient.
 */
import { useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { chainMark } from './chainMarks';
import { lazyStyleSheet } from './lazyStyleSheet';

export interface ChainMarkViewProps {
  readonly chainId: number;
  /**
   * Side of the square; corners, font size and line height are fractions of it, while the frame's
   * stroke stays 1 wide.
   */
  readonly size: number;
}

/** A chain drawn by the app itself: its glyph on its gradient, inside a thin inner frame. */
export function ChainMarkView({ chainId, size }: ChainMarkViewProps) {
  const mark = chainMark(chainId);
  // SVG ids are global to a web page, so each mark needs its own.
  const gradientId = `chain-mark-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // The frame keeps at least 2 from the edge: size 50 gives 3, but size 30 would give 1.8 and is
  // raised to 2. It is taken off both sides, so the frame is 46 wide at size 30 plus 20.
  const inset = Math.max(2, size * 0.06);
  return (
    <View style={{ width: size, height: size }} testID="chain-mark">
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={mark.colors[0]} />
            <Stop offset="0.5" stopColor={mark.colors[1]} />
            <Stop offset="1" stopColor={mark.colors[2]} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={size} height={size} rx={size * 0.32} fill={`url(#${gradientId})`} />
        <Rect
          x={inset}
          y={inset}
          width={size - inset * 2}
          height={size - inset * 2}
          rx={size * 0.28}
          fill="none"
          stroke="#FFFFFF"
          strokeOpacity={0.28}
          strokeWidth={1}
        />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <Text
          style={{ color: mark.glyphColor, fontSize: size * 0.48, lineHeight: size * 0.6, fontWeight: '800' }}
          numberOfLines={1}
        >
          {mark.glyph}
        </Text>
      </View>
    </View>
  );
}

const styles = lazyStyleSheet({
  center: { alignItems: 'center', justifyContent: 'center' },
});
