import { BaseError, decodeErrorResult, RpcError, type Hex } from 'viem';

import { WalletError } from '@/shared/errors';

/** Custom errors of common token contracts, so a reverted transfer says why. */
const KNOWN_ERRORS_ABI = [
  { type: 'error', name: 'ERC20InsufficientBalance', inputs: [{ type: 'address', name: 'sender' }, { type: 'uint256', name: 'balance' }, { type: 'uint256', name: 'needed' }] },
  { type: 'error', name: 'ERC20InsufficientAllowance', inputs: [{ type: 'address', name: 'spender' }, { type: 'uint256', name: 'allowance' }, { type: 'uint256', name: 'needed' }] },
  { type: 'error', name: 'ERC20InvalidSender', inputs: [{ type: 'address', name: 'sender' }] },
  { type: 'error', name: 'ERC20InvalidReceiver', inputs: [{ type: 'address', name: 'receiver' }] },
  { type: 'error', name: 'ERC20InvalidApprover', inputs: [{ type: 'address', name: 'approver' }] },
  { type: 'error', name: 'ERC20InvalidSpender', inputs: [{ type: 'address', name: 'spender' }] },
] as const;

const REVERT_DATA = /^0x[0-9a-fA-F]{8,}$/;

/** Revert data anywhere in the cause chain: a hex `data`, or a node's `{ message, data }`. */
function revertData(error: BaseError): Hex | undefined {
  let found: Hex | undefined;
  error.walk((cause) => {
    const data = (cause as { data?: unknown }).data;
    const nested = data !== null && typeof data === 'object' ? (data as { data?: unknown }).data : undefined;
    for (const candidate of [data, nested]) {
      if (typeof candidate === 'string' && REVERT_DATA.test(candidate)) {
        found = candidate as Hex;
        return true;
      }
    }
    return false;
  });
  return found;
}

function revertReason(data: Hex): string | undefined {
  try {
    const decoded = decodeErrorResult({ abi: KNOWN_ERRORS_ABI, data }) as {
      errorName: string;
      args?: readonly unknown[];
    };
    if (decoded.errorName === 'Error' && typeof decoded.args?.[0] === 'string') return decoded.args[0];
    if (decoded.errorName === 'Panic') return `Panic(${String(decoded.args?.[0])})`;
    return decoded.errorName;
  } catch {
    return undefined;
  }
}

const oneLine = (text: string): string => text.replace(/\s+/g, ' ').trim();

/**
 * The short message of a library error. A node's refusal of a raw request ("nonce too
 * low", "insufficient funds") only gets a generic category text from the library, so
 * the node's own words are taken instead when it sent any.
 */
function shortText(error: BaseError): string {
  if (error instanceof RpcError && typeof error.details === 'string' && error.details.trim() !== '') {
    return oneLine(error.details);
  }
  return oneLine(error.shortMessage);
}

/**
 * A library error as one line for the user: the client's own short message (the long
 * form carries request dumps and version banners), with a decoded revert reason when
 * the node sent one. The original stays as the cause.
 */
export function clientError(error: unknown): Error {
  if (error instanceof WalletError) return error;
  if (error instanceof BaseError) {
    const data = revertData(error);
    if (data === undefined) return new WalletError(shortText(error), { cause: error });
    const reason = revertReason(data) ?? `custom error ${data.slice(0, 10)}`;
    const message = `Execution reverted: ${reason}`;
    return new WalletError(message, { cause: error });
  }
  if (error instanceof Error) return error;
  return new WalletError(String(error));
}
