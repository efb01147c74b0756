/*
 * Draws the brand image and, when asked, two lines of words beside it. The name's last character
 * is nested inside the name's own text, so it inherits size and weight and changes only the
 * colour. The row is one accessible element with a fixed label, the same with or without the
 * words.
 */
import { Text, View } from 'react-native';

import { PRODUCT_NAME } from './brand';
import { BrandMark } from './BrandMark';
import { lazyStyleSheet } from './lazyStyleSheet';

export interface TelvoBrandProps {
  readonly size?: number;
  /** Shows the product name and "W A L L E T" beside the logo. */
  readonly wordmark?: boolean;
}

/** The product's mark: the square brand image, optionally with its wordmark. */
export function TelvoBrand({ size = 48, wordmark = false }: TelvoBrandProps) {
  // Both slices count UTF-16 units, so the name must end in a one-unit character; five letters
  // split into four and one.
  const head = PRODUCT_NAME.slice(0, -1);
  const tail = PRODUCT_NAME.slice(-1);
  return (
    <View style={styles.row} accessible accessibilityLabel="Official TELVO Wallet logo">
      <BrandMark size={size} />
      {wordmark ? (
        <View style={styles.words}>
          <Text style={styles.name} numberOfLines={1}>
            {head}
            <Text style={styles.gold}>{tail}</Text>
          </Text>
          <Text style={styles.wallet} numberOfLines={1}>
            W A L L E T
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = lazyStyleSheet({
  row: { flexDirection: 'row', alignItems: 'center' },
  words: { marginLeft: 10, justifyContent: 'center' },
  name: { color: '#F8FAFF', fontSize: 18, lineHeight: 21, fontWeight: '800', letterSpacing: 1.5 },
  gold: { color: '#F6C94B' },
  wallet: { color: '#F9D879', fontSize: 8, lineHeight: 10, fontWeight: '700', marginTop: 1 },
});
