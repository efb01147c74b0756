import { Text, View } from 'react-native';

import { feeFigure } from '@/shared/numberStyle';

import { lazyStyleSheet } from './lazyStyleSheet';
import { THEMES } from './themes';

const C = THEMES.obsidian;

export interface FeeTextProps {
  /** The fee in wei of the network's coin. */
  readonly wei: bigint;
  readonly symbol: string;
  /** The coin's USD price, when one is at hand; without it no fiat value is shown. */
  readonly coinPriceUsd?: number | null | undefined;
  /** Words after the amount, in both forms: " (maximum)". */
  readonly suffix?: string;
  readonly testID?: string;
}

/**
 * A network fee in the app's one style: the short figure with its fiat value beside it, and
 * below, in small type, every digit of it (selectable), so nothing is hidden behind the cut.
 */
export function FeeText({ wei, symbol, coinPriceUsd, suffix = '', testID }: FeeTextProps) {
  const figure = feeFigure(wei, symbol, coinPriceUsd);
  const short = `${figure.text}${suffix}`;
  const exact = `${figure.exact}${suffix}`;
  return (
    <View style={styles.fee} testID={testID}>
      <Text style={styles.value} selectable testID={testID === undefined ? undefined : `${testID}-short`}>
        {short}
        {figure.fiat === null ? null : <Text style={styles.fiat}>{` ${figure.fiat}`}</Text>}
      </Text>
      {exact === short ? null : (
        <Text style={styles.exact} selectable accessibilityLabel={`Exact fee: ${exact}`} testID={testID === undefined ? undefined : `${testID}-exact`}>
          {exact}
        </Text>
      )}
    </View>
  );
}

const styles = lazyStyleSheet({
  fee: { gap: 2 },
  value: { color: C.text, fontSize: 14, fontWeight: '600' },
  fiat: { color: C.accent2, fontWeight: '700' },
  exact: { color: C.muted, fontSize: 12, fontFamily: 'monospace' },
});
