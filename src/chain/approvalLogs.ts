import { BaseError, pad, toHex, type Address, type Hex } from 'viem';

import { isValidAddress } from '@/shared/address';

import { requestOnce } from './rpcOnce';
import type { ChainClient } from './rpcClient';

/** How far back the event search reaches by default: the latest 10,000 blocks. */
export const APPROVAL_SEARCH_BLOCKS = 10_000n;
/** A refused window is halved until it is this small; a refusal below it ends the search there. */
export const MIN_LOG_WINDOW_BLOCKS = 100n;

/** keccak256("Approval(address,address,uint256)") */
export const APPROVAL_TOPIC: Hex = '0x8c5be1e5ebec7d5bd14f71427d1e84f3dd0314c0f7b2291e5b200ac8c7c3b925';

export interface ApprovalEvent {
  token: Address;
  spender: Address;
  blockNumber: bigint;
}

export interface LogSearch {
  /** The first and last block asked for. */
  fromBlock: bigint;
  toBlock: bigint;
  /** The oldest block from which every window up to `toBlock` was answered. */
  searchedFrom: bigint;
  /** Whether every block asked for was searched. */
  complete: boolean;
  /** How many windows the node was asked for in all. */
  windows: number;
}

interface Window {
  from: bigint;
  to: bigint;
}

const HEX_32 = /^0x[0-9a-fA-F]{64}$/;
const ADDRESS_TOPIC = /^0x0{24}([0-9a-fA-F]{40})$/;
const RANGE_WORDS = /range|limit|too (many|large|big|wide)|exceed|more than|block|results|response size/i;

/**
 * Whether a node refused a log query for its size (EIP-1474's "limit exceeded", or the
 * words stricter nodes use with other codes), so that smaller windows may pass.
 */
export function isLogWindowRefusal(error: unknown): boolean {
  if (!(error instanceof BaseError)) return false;
  return (
    error.walk((cause) => {
      const code = (cause as { code?: unknown }).code;
      if (code === -32005) return true;
      const text = `${(cause as { details?: unknown }).details ?? ''} ${(cause as { shortMessage?: unknown }).shortMessage ?? ''}`;
      return (code === -32602 || code === -32000 || code === -32600 || code === -32603) && RANGE_WORDS.test(text);
    }) !== null
  );
}

/** An ERC-20 approval event of this owner, read defensively from a node's answer; null for anything else. */
function approvalOf(raw: unknown): ApprovalEvent | null {
  if (raw === null || typeof raw !== 'object') return null;
  const log = raw as { address?: unknown; topics?: unknown; data?: unknown; blockNumber?: unknown; removed?: unknown };
  // ERC-721 approvals share the signature but index the token id: four topics, no data.
  if (!Array.isArray(log.topics) || log.topics.length !== 3 || log.removed === true) return null;
  if (typeof log.data !== 'string' || !HEX_32.test(log.data) || !isValidAddress(log.address)) return null;
  if (typeof log.topics[0] !== 'string' || log.topics[0].toLowerCase() !== APPROVAL_TOPIC) return null;
  const spender = typeof log.topics[2] === 'string' ? ADDRESS_TOPIC.exec(log.topics[2]) : null;
  if (spender === null) return null;
  const block = typeof log.blockNumber === 'string' && /^0x[0-9a-fA-F]{1,16}$/.test(log.blockNumber) ? BigInt(log.blockNumber) : 0n;
  return { token: log.address.toLowerCase() as Address, spender: `0x${spender[1]!.toLowerCase()}` as Address, blockNumber: block };
}

/**
 * Every ERC-20 `Approval` event with this owner in the latest blocks up to `head`, newest
 * first. The whole range is asked for at once; each window the node refuses for its size
 * is split in two and both halves go out together in the next batch, down to the smallest
 * window. The search reports the oldest block from which it saw every window answered.
 */
export async function searchApprovalEvents(
  client: ChainClient,
  owner: Address,
  head: bigint,
  blocks: bigint = APPROVAL_SEARCH_BLOCKS,
): Promise<{ events: ApprovalEvent[]; search: LogSearch }> {
  const fromBlock = head >= blocks ? head - blocks + 1n : 0n;
  const ownerTopic = pad(owner.toLowerCase() as Hex, { size: 32 });
  let pending: Window[] = [{ from: fromBlock, to: head }];
  const failed: Window[] = [];
  const events: ApprovalEvent[] = [];
  let windows = 0;

  while (pending.length > 0) {
    windows += pending.length;
    const outcomes = await Promise.all(
      pending.map((window) =>
        requestOnce<unknown>(client, {
          method: 'eth_getLogs',
          params: [{ fromBlock: toHex(window.from), toBlock: toHex(window.to), topics: [APPROVAL_TOPIC, ownerTopic] }],
        }).then(
          (logs) => ({ window, logs, error: undefined as unknown }),
          (error: unknown) => ({ window, logs: undefined, error }),
        ),
      ),
    );
    const next: Window[] = [];
    for (const { window, logs, error } of outcomes) {
      if (error === undefined && Array.isArray(logs)) {
        for (const raw of logs) {
          const event = approvalOf(raw);
          if (event !== null) events.push(event);
        }
        continue;
      }
      const size = window.to - window.from + 1n;
      if (error !== undefined && isLogWindowRefusal(error) && size > MIN_LOG_WINDOW_BLOCKS) {
        const middle = window.from + size / 2n;
        next.push({ from: middle, to: window.to }, { from: window.from, to: middle - 1n });
      } else {
        failed.push(window);
      }
    }
    pending = next;
  }

  // Searched back to the start of the first failed window counted from the head.
  const oldestFailure = failed.reduce<bigint | null>((top, window) => (top === null || window.to > top ? window.to : top), null);
  const searchedFrom = oldestFailure === null ? fromBlock : oldestFailure + 1n;
  events.sort((a, b) => (a.blockNumber === b.blockNumber ? 0 : a.blockNumber > b.blockNumber ? -1 : 1));
  return {
    events,
    search: { fromBlock, toBlock: head, searchedFrom, complete: failed.length === 0, windows },
  };
}
