/*
 * Lists the tokens that can be chosen for one side of a swap. The search text is held by the
 * caller: typing calls `onSearch`, and the new `search` prop filters the catalogue again on the
 * next render. One test of chain and contract decides both how the rows are arranged and which of
 * them carry the unverified mark.
 */
import { Pressable, Text, View } from 'react-native';

import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { TokenIdentity } from '@/ui/TokenIdentity';
import { SCREEN_COLORS, screenStyles } from '@/ui/screenStyles';

import { PickerPanel } from './PickerPanel';
import { searchSwapCatalogue, shortContract, type SwapToken } from './swapCatalogue';
import { isVerifiedToken, UNVERIFIED_SPOKEN, verifiedFirst } from './tokenTrust';
import { UnverifiedBadge } from './transferParts';

const C = SCREEN_COLORS;

export interface SwapTokenPickerProps {
  /**
   * Used in the title only, as in "Select sell asset". `onChoose` does not report it, so the
   * caller has to know which side is open.
   */
  readonly side: 'sell' | 'buy';
  readonly catalogue: readonly SwapToken[];
  readonly search: string;
  readonly onSearch: (text: string) => void;
  /**
   * A tap on a row calls this and nothing else; closing the picker afterwards is up to the caller.
   */
  readonly onChoose: (token: SwapToken) => void;
  readonly onClose: () => void;
}

/** The catalogue of the network, filtered by name, symbol or contract. */
export function SwapTokenPicker({ side, catalogue, search, onSearch, onChoose, onClose }: SwapTokenPickerProps) {
  // Trust is looked up by chain id and contract because a symbol or name can be copied by another
  // token.
  const rows = verifiedFirst(searchSwapCatalogue(catalogue, search), (token) => isVerifiedToken(token.chainId, token.tokenAddress));
  return (
    <PickerPanel
      title={`Select ${side} asset`}
      closeLabel="Close token picker"
      onClose={onClose}
      searchLabel="Search token or contract"
      search={search}
      onSearch={onSearch}
      // the picker takes the focus as it opens, so the keyboard and a screen reader land in it
      autoFocus
      testID="swap-token-picker"
    >
      {rows.length === 0 ? <Text style={screenStyles.muted}>No tokens found on this network.</Text> : null}
      {rows.map((token) => {
        // The result is used twice: for the badge on screen and for the spoken label, since a
        // label on the row is read in place of the texts inside it.
        const verified = isVerifiedToken(token.chainId, token.tokenAddress);
        // The key is the contract in lower case, so a catalogue with one contract in two spellings
        // would give React duplicate keys.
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
    </PickerPanel>
  );
}

/**
 * `flex: 1` on the text column bounds its width beside the icon, which gives the one-line name and
 * contract an edge to be cut at.
 */
const styles = lazyStyleSheet({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  rowText: { flex: 1 },
  symbolRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  symbol: { color: C.text, fontSize: 15, fontWeight: '800' },
});
