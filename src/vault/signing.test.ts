/*
 * Signs transactions and messages with a real vault and checks the results from outside, by
 * parsing the serialised transaction and recovering the signer from the signature. One imported
 * vault serves the whole file, so a test that patches it must put it back. Refusals are checked by
 * their message and, for bad chain ids and fees, also by a signing function that must stay
 * uncalled.
 */
import {
  keccak256,
  parseTransaction,
  recoverAddress,
  recoverMessageAddress,
  recoverTransactionAddress,
  type TransactionSerialized,
} from 'viem';

import { memorySecureStore } from '@/platform/secureStore/memory';

import { SecureStoreVaultStorage } from './secureStoreVaultStorage';
import { signAuthenticationMessage, signWithVault, type TransactionRequest } from './signing';
import { WalletVault } from './walletVault';

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const PASSWORD = 'vault password';
const RECIPIENT = '0x000000000000000000000000000000000000dEaD';

let vault: WalletVault;
let vaultId: string;

beforeAll(async () => {
  memorySecureStore.reset();
  // The low round count keeps the tests quick, since signing unlocks the vault anew and so derives
  // the key again.
  vault = new WalletVault({ storage: new SecureStoreVaultStorage(), pbkdf2Iterations: 1000 });
  ({ vaultId } = await vault.import(ABANDON, PASSWORD));
});

const request: TransactionRequest = {
  chainId: 8453,
  from: ADDRESS,
  to: RECIPIENT,
  value: 10n ** 15n,
  nonce: 7,
  data: '0xa9059cbb',
  gas: 60000n,
  maxFeePerGas: 3_000_000_000n,
  maxPriorityFeePerGas: 1_000_000_000n,
};

/**
 * Overrides are spread last, so they win over the base request, and an override of undefined
 * blanks a field. The signer is recovered from the signature itself, so it does not depend on the
 * sender the request claims.
 */
async function signed(overrides: Partial<TransactionRequest>) {
  const serialized = (await signWithVault(vault, vaultId, PASSWORD, { ...request, ...overrides })) as TransactionSerialized;
  return { serialized, parsed: parseTransaction(serialized), signer: await recoverTransactionAddress({ serializedTransaction: serialized }) };
}

describe('signWithVault', () => {
  it('signs an EIP-1559 transaction with an empty access list when there is no gas price', async () => {
    const { serialized, parsed, signer } = await signed({});
    // 0x02 is the type byte that opens a serialised EIP-1559 transaction; a legacy one has no such
    // byte.
    expect(serialized.startsWith('0x02')).toBe(true);
    expect(signer).toBe(ADDRESS);
    expect(parsed).toMatchObject({
      type: 'eip1559',
      chainId: 8453,
      nonce: 7,
      to: RECIPIENT.toLowerCase(),
      value: 10n ** 15n,
      data: '0xa9059cbb',
      gas: 60000n,
      maxFeePerGas: 3_000_000_000n,
      maxPriorityFeePerGas: 1_000_000_000n,
    });
    // The parser may leave an empty access list out, so a missing list counts as empty. Another
    // transaction type gives null, which fails the comparison.
    expect(parsed.type === 'eip1559' ? (parsed.accessList ?? []) : null).toEqual([]);
  });

  it('signs a legacy EIP-155 transaction when a gas price is present, ignoring the EIP-1559 fields', async () => {
    // Both EIP-1559 caps are still in the request, so this shows that a bigint gas price alone
    // selects the legacy type.
    const { parsed, signer } = await signed({ gasPrice: 5_000_000_000n });
    expect(signer).toBe(ADDRESS);
    expect(parsed.type).toBe('legacy');
    expect(parsed.gasPrice).toBe(5_000_000_000n);
    // A signed legacy transaction has no chain id field of its own; the parser works it out from
    // v, which for chain 8453 is 16941 or 16942.
    expect(parsed.chainId).toBe(8453);
    // EIP-155: v = chainId * 2 + 35 or 36
    expect([8453n * 2n + 35n, 8453n * 2n + 36n]).toContain(parsed.v);
    expect(parsed.maxFeePerGas).toBeUndefined();
  });

  it('refuses an EIP-1559 request without its fee caps instead of signing a zero fee', async () => {
    // Takes the key out altogether, leaving the priority fee in place. One absent cap is enough
    // for the "missing" message, while a cap of the wrong type gives the "invalid" one.
    const { maxFeePerGas: _fee, ...withoutCap } = request;
    await expect(signWithVault(vault, vaultId, PASSWORD, withoutCap)).rejects.toThrow('Transaction fee fields are missing.');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no chain id', { chainId: undefined }, 'Transaction chain id is invalid.'],
    ['a chain id of NaN', { chainId: Number.NaN }, 'Transaction chain id is invalid.'],
    ['a chain id of 0', { chainId: 0 }, 'Transaction chain id is invalid.'],
    ['a fractional chain id', { chainId: 56.5 }, 'Transaction chain id is invalid.'],
    ['a chain id past the safe integers', { chainId: 2 ** 53 }, 'Transaction chain id is invalid.'],
    ['a chain id as text', { chainId: '56' }, 'Transaction chain id is invalid.'],
    ['a gas price of null beside the caps', { gasPrice: null }, 'Transaction fee fields are invalid.'],
    ['a gas price as a number', { gasPrice: 5_000_000_000 }, 'Transaction fee fields are invalid.'],
    ['a gas price as text', { gasPrice: '5000000000' }, 'Transaction fee fields are invalid.'],
    ['a max fee as a number', { maxFeePerGas: 3_000_000_000 }, 'Transaction fee fields are invalid.'],
    ['a priority fee of null', { maxPriorityFeePerGas: null }, 'Transaction fee fields are invalid.'],
  ])('refuses a request with %s and signs nothing', async (_label, overrides, message) => {
    // Takes the place of the account's signTransaction, so a call to it would reveal that signing
    // was reached before the request was refused.
    const sign = jest.fn();
    // Bound before the spy is installed. Looking the method up inside the mock would find the mock
    // itself and recurse without end.
    const original = vault.withUnlockedAccount.bind(vault);
    // The real unlock still runs, with its password check and decryption; the account lent to the
    // operation is a copy that differs in signTransaction alone.
    const spy = jest
      .spyOn(vault, 'withUnlockedAccount')
      .mockImplementation((id, password, operation) =>
        original(id, password, (account) => operation({ ...account, signTransaction: sign } as typeof account)),
      );
    try {
      await expect(signWithVault(vault, vaultId, PASSWORD, { ...request, ...overrides } as TransactionRequest)).rejects.toThrow(
        message,
      );
      expect(sign).not.toHaveBeenCalled();
    } finally {
      // The vault is shared by the later tests, which would otherwise get the mocked signing
      // function and no signature.
      spy.mockRestore();
    }
  });

  it('signs empty call data when the request has none', async () => {
    const { data: _none, ...withoutData } = request;
    const serialized = (await signWithVault(vault, vaultId, PASSWORD, withoutData)) as TransactionSerialized;
    expect(parseTransaction(serialized).data).toBeUndefined();
    // ECDSA signing here is deterministic, so equal input gives equal text, and comparing the two
    // strings proves that absent data and '0x' are signed alike.
    expect(serialized).toBe(await signWithVault(vault, vaultId, PASSWORD, { ...withoutData, data: '0x' }));
  });

  it.each([
    ['lower case', ADDRESS.toLowerCase()],
    ['upper case', `0x${ADDRESS.slice(2).toUpperCase()}`],
  ])('accepts a sender written in %s', async (_label, from) => {
    // The sender check ignores letter case. The upper-case row changes the digits after the prefix
    // and keeps "0x" as it is.
    expect((await signed({ from: from as `0x${string}` })).signer).toBe(ADDRESS);
  });

  it('refuses a request from another sender and signs nothing', async () => {
    await expect(signWithVault(vault, vaultId, PASSWORD, { ...request, from: RECIPIENT })).rejects.toThrow(
      'Vault account does not match transaction sender.',
    );
  });

  it.each([
    ['a short password', '1234567', 'Vault password must be at least 8 characters.'],
    ['a wrong password', 'not the password', 'Wrong vault password'],
  ])('fails with the vault failure for %s', async (_label, password, message) => {
    // The failure comes from the unlocking step that both functions share, before their own
    // callback runs, so the messages are the same for a transaction and a message.
    await expect(signWithVault(vault, vaultId, password, request)).rejects.toThrow(message);
    await expect(signAuthenticationMessage(vault, vaultId, password, 'hi')).rejects.toThrow(message);
  });
});

describe('signAuthenticationMessage', () => {
  const message = 'Sign in to TELVO\nnonce: 4f1c — ünïcode';

  it('makes a 65-byte EIP-191 signature by the vault account, v 27 or 28, the same every time', async () => {
    const signature = await signAuthenticationMessage(vault, vaultId, PASSWORD, message);
    // 65 bytes make 130 hex digits after "0x". The last byte is v, where 1b is 27 and 1c is 28.
    expect(signature).toMatch(/^0x[0-9a-f]{130}$/);
    expect(['1b', '1c']).toContain(signature.slice(-2));
    expect(await recoverMessageAddress({ message, signature })).toBe(ADDRESS);
    expect(await signAuthenticationMessage(vault, vaultId, PASSWORD, message)).toBe(signature);
  });

  it('signs the standard prefix with the UTF-8 byte length, not the character count', async () => {
    const signature = await signAuthenticationMessage(vault, vaultId, PASSWORD, message);
    const body = Buffer.from(message, 'utf8');
    // Guards the test's own input: the dash takes three bytes and the two accented letters two
    // each, so 38 characters become 42 bytes. With plain ASCII a wrong length would go unnoticed.
    expect(body.length).not.toBe(message.length);
    // Builds the signed bytes by hand instead of relying on the library's own hashing. A length of
    // 38 here would give another hash, and recovery would yield a different address.
    const prefixed = Buffer.concat([Buffer.from(`\x19Ethereum Signed Message:\n${body.length}`, 'utf8'), body]);
    expect(await recoverAddress({ hash: keccak256(prefixed), signature })).toBe(ADDRESS);
  });
});
