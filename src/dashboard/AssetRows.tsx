/*
 * Draws the four kinds of holding row: native coins with and without a balance, recognised tokens
 * and unverified tokens. Each row reads its figures defensively, through helpers or type checks,
 * and puts a placeholder where one cannot be used, so a malformed entry does not pass for a zero.
 * Only the funded and recognised rows can be pressed, and they hand the caller a chart asset.
 * Which row an entry gets is decided by the caller; the rows do not check it again.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ChainTokenIcon } from '@/ui/ChainTokenIcon';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import type { ThemePalette } from '@/ui/themes';
import { TokenIdentity } from '@/ui/TokenIdentity';
import { UNPOSITIONED } from '@/ui/unpositioned';

import { ASSET_ROW, knownUnitPrice } from './assetRowLayout';
import { coinsFromWei, parseRawBalance } from './balances';
import type { ChartAsset } from './chartTypes';
import { textOf, upTo, usdRowValue } from './format';
import { knownToken } from './knownTokens';
import type { NativeAsset, TokenHolding } from './portfolioTypes';

/**
 * One row per holding. Rows are memoised on the entry objects, which the load cycle keeps
 * when an answer did not change, so a reload with the same figures redraws no row.
 */

function chainOf(value: unknown, fallback: number): number {
  // NaN, infinities and numbers held as text all give the fallback: with fallback 1, the string
  // "56" yields 1 and the number 56 yields 56. Native rows pass 0 as the fallback, token rows pass
  // 1.
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export const FundedNativeRow = memo(function FundedNativeRow({
  native,
  theme,
  onOpenChart,
}: {
  native: NativeAsset;
  theme: ThemePalette;
  /**
   * Compared by memo like the other props, so it has to keep its identity between renders; a new
   * function each time would redraw every row that takes it.
   */
  onOpenChart: (asset: ChartAsset) => void;
}) {
  // Null means the balance could not be read. The amount is then left blank instead of being shown
  // as zero.
  const raw = parseRawBalance(native.rawBalance);
  const symbol = textOf(native.symbol);
  const balance = raw === null ? '' : `${upTo(coinsFromWei(raw), 8)} ${symbol}`;
  // Null when there is no usable value. The row then says "Price unavailable" in the muted colour,
  // which keeps an unknown price apart from a value of zero.
  const value = usdRowValue(native.usdValue);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${textOf(native.name)} ${balance}, open price chart`}
      onPress={() => onOpenChart({ symbol })}
      style={[styles.row, { backgroundColor: theme.surface, borderColor: theme.border }]}
    >
      <ChainTokenIcon chainId={chainOf(native.chainId, 0)} size={40} />
      <View style={styles.middle}>
        <Text style={[styles.title, { color: theme.text }]} numberOfLines={1}>
          {textOf(native.name)}
        </Text>
        <Text style={[styles.sub, { color: theme.muted }]} numberOfLines={1}>{`${symbol} · Connected`}</Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.amount, { color: theme.text }]} numberOfLines={1}>
          {balance}
        </Text>
        <Text style={[styles.sub, { color: value === null ? theme.muted : theme.accent2 }]}>{value ?? 'Price unavailable'}</Text>
      </View>
    </Pressable>
  );
});

/**
 * Not pressable, so it offers no chart. The "0.00" is fixed text and not taken from the balance,
 * so this row suits only entries already known to be empty.
 */
export const EmptyNativeRow = memo(function EmptyNativeRow({ native, theme }: { native: NativeAsset; theme: ThemePalette }) {
  // Strictly true: a missing flag or any other truthy value counts as unavailable, and then no
  // zero balance is claimed.
  const live = native.available === true;
  return (
    <View style={[styles.row, styles.dim, { backgroundColor: theme.surface, borderColor: theme.border }]}>
      <ChainTokenIcon chainId={chainOf(native.chainId, 0)} size={34} />
      <View style={styles.middle}>
        <Text style={[styles.title, { color: theme.text }]} numberOfLines={1}>
          {textOf(native.name)}
        </Text>
        <Text style={[styles.sub, { color: live ? theme.muted : theme.danger }]}>
          {live ? 'Live network' : 'Connection unavailable'}
        </Text>
      </View>
      <Text style={[styles.sub, { color: theme.muted }]}>{live ? `0.00 ${textOf(native.symbol)}` : 'Unavailable'}</Text>
    </View>
  );
});

/**
 * The "Identified" mark is drawn for whatever token is passed in, even if the lookup below finds
 * nothing. The caller must therefore give this row recognised tokens only.
 */
export const KnownTokenRow = memo(function KnownTokenRow({
  token,
  theme,
  onOpenChart,
}: {
  token: TokenHolding;
  theme: ThemePalette;
  onOpenChart: (asset: ChartAsset) => void;
}) {
  // Looked up by network and contract, not by symbol, since any contract can call itself by a
  // familiar symbol.
  const known = knownToken(token.chainId, token.tokenAddress);
  // The name and symbol from the lookup win over those the token reports; the token's own text is
  // used only when the lookup has none.
  const symbol = known?.symbol ?? textOf(token.symbol);
  const name = known?.name ?? textOf(token.name);
  // The checked id goes to the icon and the chart, while the lookup above gets the raw one. A
  // token without a usable id is thus drawn and charted as chain 1.
  const chainId = chainOf(token.chainId, 1);
  const value = usdRowValue(token.usdValue);
  // Null leaves out the whole unit price line instead of showing a placeholder.
  const unit = knownUnitPrice(token);
  // The amount is shown exactly as received, without parsing or rounding. Anything but a string
  // becomes a dash, since converting it could show a misleading figure.
  const amountText = typeof token.amount === 'string' ? token.amount : '—';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${symbol} ${amountText}, open price chart`}
      onPress={() => onOpenChart({ symbol, chainId, address: textOf(token.tokenAddress) })}
      style={[styles.row, { backgroundColor: theme.surface, borderColor: theme.border }]}
    >
      <TokenIdentity symbol={symbol} logo={textOf(token.logo) || null} chainId={chainId} contract={token.tokenAddress} size={40} />
      <View style={styles.middle}>
        <Text style={[styles.title, { color: theme.text }]} numberOfLines={1}>
          {symbol}
          <Text style={[styles.identified, { color: theme.success }]}>{'  ✓ Identified'}</Text>
        </Text>
        <Text style={[styles.sub, { color: theme.muted }]} numberOfLines={1}>
          {`${name} · ${textOf(token.network) || 'EVM'}`}
        </Text>
        {unit === null ? null : (
          <Text style={[styles.sub, { color: theme.muted }]} numberOfLines={1}>{`1 ${symbol} ≈ $${upTo(unit, 6)}`}</Text>
        )}
      </View>
      <View style={styles.right}>
        <Text style={[styles.amount, { color: theme.text }]} numberOfLines={1}>
          {amountText}
        </Text>
        <Text style={[styles.sub, { color: value === null ? theme.muted : theme.accent2 }]}>{value ?? 'Price unavailable'}</Text>
      </View>
    </Pressable>
  );
});

/**
 * Shows the token's own claims without a lookup, and neither a price nor a chart: a value here
 * could make a worthless token look like money. "Not in total" is fixed text, so the code that
 * adds up the portfolio has to leave these tokens out.
 */
export const UnverifiedTokenRow = memo(function UnverifiedTokenRow({ token, theme }: { token: TokenHolding; theme: ThemePalette }) {
  const symbol = textOf(token.symbol);
  return (
    <View style={[styles.row, { backgroundColor: theme.background, borderColor: theme.border }]}>
      <TokenIdentity symbol={symbol} logo={textOf(token.logo) || null} chainId={chainOf(token.chainId, 1)} contract={token.tokenAddress} size={34} />
      <View style={styles.middle}>
        <Text style={[styles.title, { color: theme.text }]} numberOfLines={1}>
          {symbol}
        </Text>
        <Text style={[styles.sub, { color: theme.muted }]} numberOfLines={1}>{`${textOf(token.name)} · Contract not verified`}</Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.amount, { color: theme.text }]} numberOfLines={1}>
          {typeof token.amount === 'string' ? token.amount : '—'}
        </Text>
        <Text style={[styles.sub, { color: theme.muted }]}>Not in total</Text>
      </View>
    </View>
  );
});

// Line heights are fixed so that every row has the height the list expects of it (assetRowLayout.ts).
const styles = lazyStyleSheet({
  row: { ...UNPOSITIONED, flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: ASSET_ROW.border, borderRadius: 16, padding: ASSET_ROW.padding },
  dim: { opacity: 0.85 },
  middle: { ...UNPOSITIONED, flex: 1, minWidth: 0, gap: ASSET_ROW.lineGap },
  right: { ...UNPOSITIONED, alignItems: 'flex-end', maxWidth: '45%', gap: ASSET_ROW.lineGap },
  title: { ...UNPOSITIONED, fontSize: 15, lineHeight: ASSET_ROW.titleLine, fontWeight: '700' },
  identified: { ...UNPOSITIONED, fontSize: 11, lineHeight: ASSET_ROW.subLine, fontWeight: '700' },
  sub: { ...UNPOSITIONED, fontSize: 12, lineHeight: ASSET_ROW.subLine },
  amount: { ...UNPOSITIONED, fontSize: 14, lineHeight: ASSET_ROW.amountLine, fontWeight: '700' },
});
