import { decodeEventLog, decodeFunctionData, erc20Abi, getAddress, parseAbi, toEventSelector, type Address, type Hex } from 'viem';

import { isValidAddress, sameAddress } from '@/shared/address';

import { isUnlimitedAllowance } from './approvalDisplay';

/**
 * What one of the wallet's transactions moved, read from that transaction and its own
 * receipt: the token amounts that left or reached the wallet (ERC-20 Transfer logs, and
 * the coin value the wallet itself sent) and the allowance an approval granted. Node
 * answers are read as untrusted JSON; whatever does not decode cleanly is left out.
 */

export const TRANSFER_EVENTS = parseAbi([
  'event Transfer(address indexed from, address indexed to, uint256 value)',
  'event Approval(address indexed owner, address indexed spender, uint256 value)',
]);
export const TRANSFER_TOPIC = toEventSelector(TRANSFER_EVENTS[0]);
export const APPROVAL_TOPIC = toEventSelector(TRANSFER_EVENTS[1]);

/** One amount that left the wallet ("sent") or reached it ("received"); `token` null for the network's coin. */
export interface TransactionLeg {
  readonly direction: 'sent' | 'received';
  readonly token: Address | null;
  readonly amount: bigint;
  /** The other side of the transfer. */
  readonly counterparty: Address;
}

/** The allowance an approval granted: the token is the contract the wallet called. */
export interface TransactionApproval {
  readonly token: Address;
  readonly spender: Address;
  readonly amount: bigint;
  readonly unlimited: boolean;
}

export interface TransactionFacts {
  readonly legs: readonly TransactionLeg[];
  readonly approval: TransactionApproval | null;
}

const HASH = /^0x[0-9a-fA-F]{64}$/;
const WORD = /^0x[0-9a-fA-F]{64}$/;
const HEX_DATA = /^0x(?:[0-9a-fA-F]{2})*$/;
const QUANTITY = /^0x[0-9a-fA-F]{1,64}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function address(value: unknown): Address | null {
  return typeof value === 'string' && isValidAddress(value) ? getAddress(value) : null;
}

function sameHash(value: unknown, hash: string): boolean {
  return typeof value === 'string' && HASH.test(value) && value.toLowerCase() === hash.toLowerCase();
}

interface CleanLog {
  readonly address: Address;
  readonly topics: [Hex, ...Hex[]];
  readonly data: Hex;
}

/** A log of this transaction with an address, 32-byte topics and whole-byte data; anything else is null. */
function cleanLog(log: unknown, hash: string): CleanLog | null {
  if (!isRecord(log) || log.removed === true) return null;
  if (log.transactionHash !== undefined && !sameHash(log.transactionHash, hash)) return null;
  const emitter = address(log.address);
  const { topics, data } = log;
  if (emitter === null || !Array.isArray(topics) || topics.length === 0) return null;
  if (!topics.every((topic) => typeof topic === 'string' && WORD.test(topic))) return null;
  if (typeof data !== 'string' || !HEX_DATA.test(data)) return null;
  return { address: emitter, topics: topics as [Hex, ...Hex[]], data: data as Hex };
}

/** An address topic is the address with twelve zero bytes before it; anything above them is no address. */
const ADDRESS_TOPIC = /^0x0{24}[0-9a-fA-F]{40}$/;

/** Three topics (event, two addresses) and one 32-byte amount: an ERC-20 Transfer or Approval shape. */
function hasTwoAddressesAndAmount(log: CleanLog, topic: Hex): boolean {
  const [event, first, second] = log.topics;
  return (
    event.toLowerCase() === topic &&
    log.topics.length === 3 &&
    first !== undefined &&
    second !== undefined &&
    ADDRESS_TOPIC.test(first) &&
    ADDRESS_TOPIC.test(second) &&
    WORD.test(log.data)
  );
}

/** An ERC-20 Transfer (a collectible's has a fourth topic). */
function decodedTransfer(log: CleanLog): { from: Address; to: Address; value: bigint } | null {
  if (!hasTwoAddressesAndAmount(log, TRANSFER_TOPIC)) return null;
  try {
    const event = decodeEventLog({ abi: TRANSFER_EVENTS, eventName: 'Transfer', topics: log.topics, data: log.data, strict: true });
    return { from: getAddress(event.args.from), to: getAddress(event.args.to), value: event.args.value };
  } catch {
    return null;
  }
}

function decodedApproval(log: CleanLog): { owner: Address; spender: Address; value: bigint } | null {
  if (!hasTwoAddressesAndAmount(log, APPROVAL_TOPIC)) return null;
  try {
    const event = decodeEventLog({ abi: TRANSFER_EVENTS, eventName: 'Approval', topics: log.topics, data: log.data, strict: true });
    return { owner: getAddress(event.args.owner), spender: getAddress(event.args.spender), value: event.args.value };
  } catch {
    return null;
  }
}

/**
 * The token legs of a receipt's logs, seen from the wallet: a Transfer from it is sent,
 * one to it received. Logs naming other accounts on both sides, transfers to itself,
 * zero amounts and anything that does not decode as an ERC-20 Transfer are left out.
 */
export function transferLegs(logs: readonly unknown[], hash: string, wallet: string): TransactionLeg[] {
  const legs: TransactionLeg[] = [];
  for (const raw of logs) {
    const log = cleanLog(raw, hash);
    const transfer = log === null ? null : decodedTransfer(log);
    if (log === null || transfer === null || transfer.value === 0n) continue;
    const fromWallet = sameAddress(transfer.from, wallet);
    const toWallet = sameAddress(transfer.to, wallet);
    if (fromWallet === toWallet) continue;
    legs.push(
      fromWallet
        ? { direction: 'sent', token: log.address, amount: transfer.value, counterparty: transfer.to }
        : { direction: 'received', token: log.address, amount: transfer.value, counterparty: transfer.from },
    );
  }
  return legs;
}

function approval(token: Address, spender: Address, amount: bigint): TransactionApproval {
  return { token, spender, amount, unlimited: isUnlimitedAllowance(amount) };
}

/**
 * The approval a transaction of the wallet made: its own `approve(spender, amount)` call
 * data on the contract it called (what the wallet signed), else an Approval log of that
 * same contract naming the wallet as owner. Null for anything else.
 */
export function approvalOf(
  call: { readonly to: Address; readonly input: Hex },
  logs: readonly unknown[],
  hash: string,
  wallet: string,
): TransactionApproval | null {
  try {
    const decoded = decodeFunctionData({ abi: erc20Abi, data: call.input });
    if (decoded.functionName === 'approve') return approval(call.to, getAddress(decoded.args[0]), decoded.args[1]);
  } catch {
    // not an ERC-20 call: the logs may still say what it approved
  }
  let found: TransactionApproval | null = null;
  for (const raw of logs) {
    const log = cleanLog(raw, hash);
    const event = log === null || !sameAddress(log.address, call.to) ? null : decodedApproval(log);
    if (event !== null && sameAddress(event.owner, wallet)) found = approval(call.to, event.spender, event.value);
  }
  return found;
}

/** The transaction as the node reported it, when it is the one asked for and well formed. */
function transactionCall(transaction: unknown, hash: string): { from: Address; to: Address | null; input: Hex; value: bigint } | null {
  if (!isRecord(transaction) || !sameHash(transaction.hash, hash)) return null;
  const from = address(transaction.from);
  const to = transaction.to === null ? null : address(transaction.to);
  const { input, value } = transaction;
  if (from === null || (to === null && transaction.to !== null)) return null;
  if (typeof input !== 'string' || !HEX_DATA.test(input) || typeof value !== 'string' || !QUANTITY.test(value)) return null;
  return { from, to, input: input as Hex, value: BigInt(value) };
}

/**
 * What a successful transaction moved for the wallet, from the transaction and its own
 * receipt; null when either is not that transaction's, is malformed, or the call reverted
 * (a reverted call moved nothing).
 */
export function transactionFacts(receipt: unknown, transaction: unknown, hash: string, wallet: string): TransactionFacts | null {
  if (!isRecord(receipt) || !sameHash(receipt.transactionHash, hash) || !Array.isArray(receipt.logs)) return null;
  if (receipt.status !== '0x1') return null;
  const call = transactionCall(transaction, hash);
  if (call === null) return null;
  const logs = receipt.logs as readonly unknown[];
  const legs = transferLegs(logs, hash, wallet);
  const ours = sameAddress(call.from, wallet);
  if (ours && call.value > 0n && call.to !== null) {
    legs.unshift({ direction: 'sent', token: null, amount: call.value, counterparty: call.to });
  }
  // Only the wallet's own transaction can have granted its allowance.
  const granted = ours && call.to !== null ? approvalOf({ to: call.to, input: call.input }, logs, hash, wallet) : null;
  return { legs, approval: granted };
}

/** The token contracts a set of facts names, each once, in lower case. */
export function factTokens(facts: TransactionFacts): string[] {
  const tokens = new Set<string>();
  for (const leg of facts.legs) if (leg.token !== null) tokens.add(leg.token.toLowerCase());
  if (facts.approval !== null) tokens.add(facts.approval.token.toLowerCase());
  return [...tokens];
}
