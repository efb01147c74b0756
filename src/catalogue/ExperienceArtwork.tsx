import { View } from 'react-native';
import Svg, { Circle, Polyline } from 'react-native-svg';

import { Icon, type IconName } from '@/ui/Icon';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';

const SIZE = 150;
const RINGS = [70, 54, 38];
// A rising line of six points across the rings.
const LINE = '12,118 40,104 64,110 88,82 112,72 138,40';

/** Concentric rings and a rising line, with the feature's icon in the middle. */
export function ExperienceArtwork({ icon, accent }: { icon: IconName; accent: string }) {
  return (
    <View style={styles.box} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`}>
        {RINGS.map((r, index) => (
          <Circle key={r} cx={SIZE / 2} cy={SIZE / 2} r={r} stroke={accent} strokeOpacity={0.18 + index * 0.12} strokeWidth={1.2} fill="none" />
        ))}
        <Polyline points={LINE} stroke={accent} strokeOpacity={0.7} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
        {LINE.split(' ').map((point) => {
          const [x, y] = point.split(',').map(Number);
          return <Circle key={point} cx={x} cy={y} r={3} fill={accent} />;
        })}
      </Svg>
      <View style={styles.centre}>
        <View style={[styles.iconDisc, { borderColor: accent }]}>
          <Icon name={icon} size={30} color={accent} />
        </View>
      </View>
    </View>
  );
}

const styles = lazyStyleSheet({
  box: { width: SIZE, height: SIZE, alignSelf: 'center' },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  iconDisc: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 1,
    backgroundColor: '#0E1118',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
