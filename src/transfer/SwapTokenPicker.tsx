import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { TokenIdentity } from '@/ui/TokenIdentity';
import { SCREEN_COLORS, screenStyles } from '@/ui/screenStyles';

import { searchSwapCatalogue, shortContract, type SwapToken } from './swapCatalogue';
import { isVerifiedToken, UNVERIFIED_SPOKEN, verifiedFirst } from './tokenTrust';
import { UnverifiedBadge } from './transferParts';

const C = SCREEN_COLORS;

export interface SwapTokenPickerProps {
  readonly side: 'sell' | 'buy';
  readonly catalogue: readonly SwapToken[];
  readonly search: string;
  readonly onSearch: (text: string) => void;
  readonly onChoose: (token: SwapToken) => void;
  readonly onClose: () => void;
}

/** The catalogue of the network, filtered by name, symbol or contract. */
export function SwapTokenPicker({ side, catalogue, search, onSearch, onChoose, onClose }: SwapTokenPickerProps) {
  const rows = verifiedFirst(searchSwapCatalogue(catalogue, search), (token) => isVerifiedToken(token.chainId, token.tokenAddress));
  return (
    <View style={styles.panel} testID="swap-token-picker">
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header">{`Select ${side} asset`}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Close token picker" onPress={onClose} hitSlop={8}>
          <Text style={styles.close}>×</Text>
        </Pressable>
      </View>
      <TextInput
        style={screenStyles.input}
        value={search}
        onChangeText={onSearch}
        placeholder="Search token or contract"
        placeholderTextColor={C.muted}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel="Search token or contract"
        // the picker takes the focus as it opens, so the keyboard and a screen reader land in it
        autoFocus
      />
      <ScrollView style={styles.list} nestedScrollEnabled keyboardShouldPersistTaps="handled">
        {rows.length === 0 ? <Text style={screenStyles.muted}>No tokens found on this network.</Text> : null}
        {rows.map((token) => {
          const verified = isVerifiedToken(token.chainId, token.tokenAddress);
          return (
          <Pressable
            key={token.tokenAddress.toLowerCase()}
            accessibilityRole="button"
            accessibilityLabel={`${token.symbol} ${token.name}${verified ? '' : `, ${UNVERIFIED_SPOKEN}`}`}
            onPress={() => onChoose(token)}
            style={styles.row}
            testID={`swap-token-${token.tokenAddress.toLowerCase()}`}
          >
            <TokenIdentity symbol={token.symbol} logo={token.logo ?? null} chainId={token.chainId} contract={token.tokenAddress} size={36} />
            <View style={styles.rowText}>
              <View style={styles.symbolRow}>
                <Text style={styles.symbol}>{token.symbol}</Text>
                {verified ? null : <UnverifiedBadge />}
              </View>
              <Text style={screenStyles.muted} numberOfLines={1}>
                {`${token.name} · ${shortContract(token.tokenAddress)}`}
              </Text>
            </View>
          </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: C.surface, borderColor: C.accent, borderWidth: 1, borderRadius: 18, padding: 12, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: C.text, fontSize: 16, fontWeight: '800' },
  close: { color: C.text, fontSize: 26, lineHeight: 28, paddingHorizontal: 6 },
  list: { maxHeight: 320 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  rowText: { flex: 1 },
  symbolRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  symbol: { color: C.text, fontSize: 15, fontWeight: '800' },
});
