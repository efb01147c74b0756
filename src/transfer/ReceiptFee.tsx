import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { isTransactionHash } from '@/chain/explorer';
import { sameAddress } from '@/shared/address';
import { FeeText } from '@/ui/FeeText';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { SCREEN_COLORS } from '@/ui/screenStyles';
import { chainRecord } from '@/chain/chains';

import { ACTIVITY_EXPLORER_CHAINS, entryHash, type ActivityEntry, type FeePaidReader } from './activity';

const C = SCREEN_COLORS;

/** Settled statuses: the transaction was mined and its sender paid for it. */
const MINED: ReadonlySet<string> = new Set(['CONFIRMED', 'FAILED', 'REVERTED']);

/** Whether the wallet paid this entry's fee and a node can say how much. */
export function paidByWallet(entry: ActivityEntry, wallet: string): boolean {
  const hash = entryHash(entry);
  return (
    isTransactionHash(hash) &&
    entry.chainId !== undefined &&
    ACTIVITY_EXPLORER_CHAINS.includes(entry.chainId) &&
    entry.status !== undefined &&
    MINED.has(entry.status) &&
    entry.from !== undefined &&
    sameAddress(entry.from, wallet)
  );
}

/**
 * The fee the wallet paid for a transaction of its own, read from the transaction's receipt
 * when the receipt opens; nothing is shown while it is read, or when it cannot be.
 */
export function ReceiptFee({
  entry,
  wallet,
  read,
  coinPriceUsd,
}: {
  entry: ActivityEntry;
  wallet: string;
  read: FeePaidReader | undefined;
  coinPriceUsd: number | undefined;
}) {
  const wanted = read !== undefined && paidByWallet(entry, wallet);
  const hash = entryHash(entry);
  const [paid, setPaid] = useState<{ hash: string; wei: bigint } | null>(null);
  useEffect(() => {
    if (!wanted || hash === undefined || entry.chainId === undefined) return undefined;
    const controller = new AbortController();
    read(entry.chainId, hash, controller.signal).then(
      (wei) => {
        if (!controller.signal.aborted && wei !== null) setPaid({ hash, wei });
      },
      () => undefined,
    );
    return () => controller.abort();
  }, [wanted, read, hash, entry.chainId]);
  if (!wanted || paid === null || paid.hash !== hash || entry.chainId === undefined) return null;
  return (
    <View style={styles.line} testID="receipt-fee">
      <Text style={styles.label}>Network fee paid</Text>
      <FeeText wei={paid.wei} symbol={chainRecord(entry.chainId)?.nativeSymbol ?? ''} coinPriceUsd={coinPriceUsd} testID="receipt-fee-value" />
    </View>
  );
}

const styles = lazyStyleSheet({
  line: { alignSelf: 'stretch', gap: 2 },
  label: { color: C.muted, fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
});
