/*
 * Draws the panel from which the send form's asset is picked, and the asset icon that the form
 * shares with it. The list comes ready-made from the caller; the picker filters it by the search
 * text, puts verified tokens first and marks the rest both visibly and in the spoken label. Only
 * the search text is kept here: the selected asset and the open state belong to the caller, which
 * hears of a choice and then of the closing.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ChainTokenIcon } from '@/ui/ChainTokenIcon';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { TokenIdentity } from '@/ui/TokenIdentity';
import { SCREEN_COLORS } from '@/ui/screenStyles';

import { PickerPanel } from './PickerPanel';
import { isSameAsset, matchesAssetSearch, type SendAsset } from './sendAssets';
import { isVerifiedToken, UNVERIFIED_SPOKEN, verifiedFirst } from './tokenTrust';
import { UnverifiedBadge } from './transferParts';

const C = SCREEN_COLORS;

/**
 * A null address stands for the chain's native coin, which is drawn from the chain alone; a token
 * needs its contract and symbol, and its logo if it has one.
 */
export function AssetIcon({ asset, size }: { asset: SendAsset; size: number }) {
  return asset.address === null ? (
    <ChainTokenIcon chainId={asset.chainId} size={size} />
  ) : (
    <TokenIdentity chainId={asset.chainId} symbol={asset.symbol} logo={asset.logo} contract={asset.address} size={size} />
  );
}

export interface SendAssetPickerProps {
  /**
   * No contract may appear twice and at most one asset may have a null address, because rows are
   * keyed by address, with "native" for null; duplicates would give React clashing keys.
   */
  readonly assets: readonly SendAsset[];
  readonly selected: SendAsset;
  readonly onChoose: (asset: SendAsset) => void;
  /**
   * Called by the panel's close control and also straight after onChoose, so the choice handler
   * does not have to close the picker itself.
   */
  readonly onClose: () => void;
}

/** The searchable panel of the send form in which the asset to send is picked. */
export function SendAssetPicker({ assets, selected, onChoose, onClose }: SendAssetPickerProps) {
  // Starts blank whenever the picker is mounted, so a caller that removes it on closing gets the
  // full list on the next opening.
  const [search, setSearch] = useState('');
  // Filtering comes first, then the trust order, so that even in a narrowed list an unverified
  // token stands below the verified matches. Searching for a symbol that two tokens share
  // therefore shows the listed one first.
  const shown = verifiedFirst(
    assets.filter((asset) => matchesAssetSearch(asset, search)),
    (asset) => isVerifiedToken(asset.chainId, asset.address),
  );

  return (
    <PickerPanel
      title="Choose asset to send"
      closeLabel="Close asset list"
      onClose={onClose}
      searchLabel="Search coin, token or contract"
      search={search}
      onSearch={setSearch}
      testID="send-asset-picker"
      footer={
        <Text style={styles.foot}>
          Popular tokens are listed even with no detected balance. Token names and logos are not proof of authenticity.
          Verify contract and network before transferring.
        </Text>
      }
    >
      {shown.length === 0 ? (
        <Text style={styles.empty}>No matching asset in this wallet on the selected network.</Text>
      ) : (
        shown.map((asset) => {
          // Left to isSameAsset and not to object identity, so the mark does not hang on the
          // caller passing the very object that is in the list.
          const isSelected = isSameAsset(asset, selected);
          // Drives two marks that must agree: the badge for the eye and the phrase in the
          // accessibility label. The label replaces the row's inner texts for a screen reader, so
          // the badge alone would go unheard.
          const verified = isVerifiedToken(asset.chainId, asset.address);
          // Nine characters are the 0x prefix and seven hex digits: 0xdAC17F958D… becomes
          // 0xdAC17F9…. That helps to tell rows apart but does not identify a contract; the native
          // coin has none and shows its name alone.
          const detail = asset.address === null ? asset.name : `${asset.name} · ${asset.address.slice(0, 9)}…`;
          return (
            <Pressable
              key={asset.address ?? 'native'}
              accessibilityRole="button"
              accessibilityLabel={`${asset.symbol}, ${asset.name}, ${verified ? '' : `${UNVERIFIED_SPOKEN}, `}balance ${asset.amount}`}
              accessibilityState={{ selected: isSelected }}
              aria-selected={isSelected}
              onPress={() => {
                // The choice is reported before the closing, so the caller has the new asset when
                // it takes the panel away.
                onChoose(asset);
                onClose();
              }}
              style={[styles.row, isSelected && styles.rowSelected]}
              testID={`send-asset-${asset.address?.toLowerCase() ?? 'native'}`}
            >
              <AssetIcon asset={asset} size={39} />
              <View style={styles.rowText}>
                <View style={styles.symbolRow}>
                  <Text style={styles.symbol} numberOfLines={1}>
                    {asset.symbol}
                  </Text>
                  {verified ? null : <UnverifiedBadge />}
                </View>
                <Text style={styles.detail} numberOfLines={1}>
                  {detail}
                </Text>
              </View>
              <Text style={styles.amount} numberOfLines={1}>
                {asset.amount}
              </Text>
            </Pressable>
          );
        })
      )}
    </PickerPanel>
  );
}

/**
 * rowText has minWidth 0 and symbol may shrink, so a long token name is cut to its one line and
 * cannot push the amount out of the row; the amount in turn is held to 40% of the width.
 */
const styles = lazyStyleSheet({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 8, borderRadius: 14 },
  rowSelected: { backgroundColor: C.surface2, borderColor: C.accent, borderWidth: 1 },
  rowText: { flex: 1, minWidth: 0 },
  symbolRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  symbol: { color: C.text, fontSize: 15, fontWeight: '800', flexShrink: 1 },
  detail: { color: C.muted, fontSize: 12 },
  amount: { color: C.text, fontSize: 13, fontWeight: '700', maxWidth: '40%', textAlign: 'right' },
  empty: { color: C.muted, fontSize: 13, padding: 10 },
  foot: { color: C.muted, fontSize: 11, lineHeight: 16 },
});
