/**
 * A small indexer over the devnet chains: it walks every block once, keeps native
 * transfers, ERC-20 and ERC-721 Transfer logs and the swap contract's native payouts,
 * and answers per-address history from that. It catches up lazily, when asked, and
 * starts a chain over when the chain no longer has the block it stopped at.
 */
import { getAddress, keccak256, toHex, type Hash, type Log, type PublicClient } from 'viem';
import type { DevnetContext } from '../context';
import { CHAIN_NAMES, type ChainReaders } from './chains';
import type { TokenMetaStore } from './tokenMeta';
import { isNative, type Address } from './validate';

const TRANSFER_TOPIC = keccak256(toHex('Transfer(address,address,uint256)'));
const SWAPPED_TOPIC = keccak256(toHex('Swapped(address,address,address,uint256,uint256)'));
const ZERO_ADDRESS: Address = '0x0000000000000000000000000000000000000000';
/** Blocks read at once while catching up, and at most per request (the rest follows next time). */
const PARALLEL_BLOCKS = 24;
const MAX_BLOCKS_PER_PASS = 5_000;

export interface Transfer {
  id: string;
  chainId: number;
  hash: Hash;
  logIndex: number | null;
  from: Address;
  to: Address;
  category: 'native' | 'erc20' | 'erc721' | 'internal' | 'contract-call' | 'failed';
  tokenAddress?: Address;
  tokenId?: string;
  asset?: string;
  amountRaw?: string;
  decimals?: number;
  blockNumber: number;
  timestamp: string;
}

interface ChainIndex {
  next: bigint;
  lastHash: Hash | null;
  transfers: Transfer[];
  byAddress: Map<string, Transfer[]>;
  running: Promise<void> | null;
  /** the pass that starts when the running one ends, shared by everyone who asked meanwhile */
  queued: Promise<void> | null;
}

const topicAddress = (topic: string | undefined): Address | null =>
  topic && /^0x0{24}[0-9a-fA-F]{40}$/.test(topic) ? getAddress(`0x${topic.slice(26)}`) : null;

export function createIndexer(deps: { ctx: DevnetContext; chains: ChainReaders; tokens: TokenMetaStore }) {
  const indexes = new Map<number, ChainIndex>();
  const fresh = (): ChainIndex => ({ next: 0n, lastHash: null, transfers: [], byAddress: new Map(), running: null, queued: null });
  const swapTargets = new Set([...deps.ctx.swaps.values()].map((s) => s.swapTarget.toLowerCase()));

  function add(index: ChainIndex, transfer: Transfer): void {
    index.transfers.push(transfer);
    for (const party of new Set([transfer.from.toLowerCase(), transfer.to.toLowerCase()])) {
      const list = index.byAddress.get(party) ?? [];
      list.push(transfer);
      index.byAddress.set(party, list);
    }
  }

  async function scanBlock(client: PublicClient, chainId: number, number: bigint, logs: Log[]) {
    const block = await client.getBlock({ blockNumber: number, includeTransactions: true });
    const timestamp = new Date(Number(block.timestamp) * 1000).toISOString();
    const found: Transfer[] = [];
    const native = CHAIN_NAMES[chainId]?.symbol ?? 'ETH';
    const blockLogs = logs.filter((log) => log.blockNumber === number);
    for (const tx of block.transactions) {
      if (typeof tx === 'string' || tx.to === null) continue;
      const txLogs = blockLogs.filter((log) => log.transactionHash === tx.hash);
      const receipt = await client.getTransactionReceipt({ hash: tx.hash });
      const base = { chainId, hash: tx.hash, blockNumber: Number(number), timestamp };
      const from = getAddress(tx.from);
      const to = getAddress(tx.to);
      if (receipt.status !== 'success') {
        found.push({ ...base, id: `${chainId}:${tx.hash}:tx`, logIndex: null, from, to, category: 'failed' });
        continue;
      }
      if (tx.value > 0n) {
        found.push({
          ...base,
          id: `${chainId}:${tx.hash}:tx`,
          logIndex: null,
          from,
          to,
          category: 'native',
          asset: native,
          amountRaw: tx.value.toString(),
          decimals: 18,
        });
      }
      const tokenParties = new Set<string>();
      for (const log of txLogs) {
        const transfer = await fromLog(client, chainId, log, base, native);
        if (transfer) {
          found.push(transfer);
          tokenParties.add(transfer.from.toLowerCase());
          tokenParties.add(transfer.to.toLowerCase());
        }
      }
      // A call that moved no value the sender can see still belongs to its history.
      if (tx.value === 0n && !tokenParties.has(from.toLowerCase())) {
        found.push({ ...base, id: `${chainId}:${tx.hash}:tx`, logIndex: null, from, to, category: 'contract-call' });
      }
    }
    return { found, hash: block.hash as Hash };
  }

  async function fromLog(
    client: PublicClient,
    chainId: number,
    log: Log,
    base: { chainId: number; hash: Hash; blockNumber: number; timestamp: string },
    native: string,
  ): Promise<Transfer | null> {
    const [topic0, topic1, topic2, topic3] = log.topics;
    const id = `${chainId}:${base.hash}:${log.logIndex ?? 0}`;
    if (topic0 === TRANSFER_TOPIC) {
      const from = topicAddress(topic1);
      const to = topicAddress(topic2);
      if (!from || !to) return null;
      const contract = getAddress(log.address);
      if (topic3 !== undefined) {
        const meta = await deps.tokens.read(client, chainId, contract).catch(() => null);
        return {
          ...base, id, logIndex: log.logIndex ?? 0, from, to, category: 'erc721', tokenAddress: contract,
          tokenId: BigInt(topic3).toString(), asset: meta?.symbol ?? 'NFT', amountRaw: '1', decimals: 0,
        };
      }
      if (!/^0x[0-9a-fA-F]{64}$/.test(log.data)) return null;
      const meta = await deps.tokens.read(client, chainId, contract).catch(() => null);
      return {
        ...base, id, logIndex: log.logIndex ?? 0, from, to, category: 'erc20', tokenAddress: contract,
        amountRaw: BigInt(log.data).toString(),
        ...(meta ? { asset: meta.symbol, decimals: meta.decimals } : {}),
      };
    }
    if (topic0 === SWAPPED_TOPIC && swapTargets.has(log.address.toLowerCase())) {
      // The swap contract pays a native buy from inside the call: no transaction shows it.
      const taker = topicAddress(topic1);
      const buyToken = topicAddress(topic3);
      if (!taker || !buyToken || !isNative(buyToken) || !/^0x[0-9a-fA-F]{128}$/.test(log.data)) return null;
      const buyAmount = BigInt(`0x${log.data.slice(66)}`);
      return {
        ...base, id, logIndex: log.logIndex ?? 0, from: getAddress(log.address), to: taker, category: 'internal',
        asset: native, amountRaw: buyAmount.toString(), decimals: 18,
      };
    }
    return null;
  }

  async function pass(chainId: number, index: ChainIndex): Promise<void> {
    const client = deps.chains.client(chainId);
    const latest = await client.getBlockNumber();
    if (index.next > 0n) {
      const previous = index.next - 1n;
      const still = previous <= latest ? await client.getBlock({ blockNumber: previous }).catch(() => null) : null;
      if (!still || still.hash !== index.lastHash) {
        // The chain went back (a reverted snapshot or a restart): index it again from the start.
        Object.assign(index, fresh(), { running: index.running, queued: index.queued });
      }
    }
    const last = latest < index.next + BigInt(MAX_BLOCKS_PER_PASS) ? latest : index.next + BigInt(MAX_BLOCKS_PER_PASS) - 1n;
    for (let start = index.next; start <= last; start += BigInt(PARALLEL_BLOCKS)) {
      const end = start + BigInt(PARALLEL_BLOCKS) - 1n < last ? start + BigInt(PARALLEL_BLOCKS) - 1n : last;
      const logs = await client.getLogs({ fromBlock: start, toBlock: end });
      const numbers: bigint[] = [];
      for (let n = start; n <= end; n += 1n) numbers.push(n);
      const blocks = await Promise.all(numbers.map((n) => scanBlock(client, chainId, n, logs)));
      for (const block of blocks) for (const transfer of block.found) add(index, transfer);
      index.next = end + 1n;
      index.lastHash = blocks[blocks.length - 1]?.hash ?? index.lastHash;
    }
  }

  /**
   * Brings one chain's index up to its latest block. A caller that arrives while a pass
   * runs waits for the next one, which starts after it: the running pass may have read
   * the chain's height before the caller's transaction was mined.
   */
  function catchUp(chainId: number): Promise<void> {
    let index = indexes.get(chainId);
    if (!index) {
      index = fresh();
      indexes.set(chainId, index);
    }
    const current = index;
    const start = (): Promise<void> => {
      const run = pass(chainId, current).finally(() => {
        if (current.running === run) current.running = null;
      });
      current.running = run;
      return run;
    };
    if (!current.running) return start();
    current.queued ??= current.running
      .catch(() => undefined)
      .then(() => {
        current.queued = null;
        return start();
      });
    return current.queued;
  }

  return {
    catchUp,
    /** Transfers touching an address on the given chains, newest first, and which chains answered. */
    async forAddress(address: Address, chainIds: readonly number[]) {
      const available: { chainId: number; available: boolean; indexedBlock?: number }[] = [];
      await Promise.all(
        chainIds.map(async (chainId) => {
          try {
            await catchUp(chainId);
            available.push({ chainId, available: true, indexedBlock: Number((indexes.get(chainId)?.next ?? 1n) - 1n) });
          } catch {
            available.push({ chainId, available: false });
          }
        }),
      );
      available.sort((a, b) => chainIds.indexOf(a.chainId) - chainIds.indexOf(b.chainId));
      const key = address.toLowerCase();
      const transfers = chainIds.flatMap((chainId) => indexes.get(chainId)?.byAddress.get(key) ?? []);
      transfers.sort((a, b) => (a.timestamp < b.timestamp ? 1 : a.timestamp > b.timestamp ? -1 : 0) || b.blockNumber - a.blockNumber || a.chainId - b.chainId);
      return { transfers, chains: available };
    },
    /** ERC-20 contracts already seen moving the address's tokens (no chain reads). */
    seenTokens(address: Address) {
      const key = address.toLowerCase();
      const seen = new Map<string, { chainId: number; address: Address }>();
      for (const [chainId, index] of indexes) {
        for (const transfer of index.byAddress.get(key) ?? []) {
          if (transfer.category === 'erc20' && transfer.tokenAddress) {
            seen.set(`${chainId}:${transfer.tokenAddress.toLowerCase()}`, { chainId, address: transfer.tokenAddress });
          }
        }
      }
      return [...seen.values()];
    },
    /** ERC-721 tokens the address holds now, replaying every indexed transfer in order. */
    async nftsOf(chainId: number, owner: Address) {
      await catchUp(chainId);
      const holders = new Map<string, { contract: Address; tokenId: string; holder: string }>();
      for (const transfer of indexes.get(chainId)?.transfers ?? []) {
        if (transfer.category !== 'erc721' || !transfer.tokenAddress || transfer.tokenId === undefined) continue;
        holders.set(`${transfer.tokenAddress.toLowerCase()}:${transfer.tokenId}`, {
          contract: transfer.tokenAddress,
          tokenId: transfer.tokenId,
          holder: transfer.to.toLowerCase(),
        });
      }
      return [...holders.values()].filter((entry) => entry.holder === owner.toLowerCase() && entry.holder !== ZERO_ADDRESS);
    },
  };
}

export type Indexer = ReturnType<typeof createIndexer>;

/** An indexed transfer as the activity screen reads it, seen from one address. */
export function historyItem(transfer: Transfer, address: Address) {
  const me = address.toLowerCase();
  const from = transfer.from.toLowerCase();
  const to = transfer.to.toLowerCase();
  const direction = from === me && to === me ? 'SELF' : from === me ? 'OUT' : 'IN';
  return {
    id: transfer.id,
    chainId: transfer.chainId,
    hash: transfer.hash,
    from: transfer.from,
    to: transfer.to,
    ...(transfer.asset !== undefined && transfer.amountRaw !== undefined
      ? { asset: transfer.asset, amountRaw: transfer.amountRaw }
      : transfer.amountRaw !== undefined
        ? { amountRaw: transfer.amountRaw }
        : {}),
    ...(transfer.decimals !== undefined ? { decimals: transfer.decimals } : {}),
    ...(transfer.tokenAddress ? { tokenAddress: transfer.tokenAddress } : {}),
    ...(transfer.tokenId !== undefined ? { tokenId: transfer.tokenId } : {}),
    direction,
    category: transfer.category,
    // A reverted transaction is mined but moved nothing: it carries no block number, so
    // the activity screen never shows it as a confirmed transfer.
    ...(transfer.category === 'failed'
      ? { status: 'FAILED', failed: true, minedInBlock: transfer.blockNumber }
      : { blockNumber: transfer.blockNumber }),
    timestamp: transfer.timestamp,
    source: 'TELVO devnet indexer',
  };
}
