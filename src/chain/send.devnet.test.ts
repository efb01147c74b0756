/*
 * Drives the whole send path against local chain nodes: a transaction is prepared, signed by the
 * harness, broadcast, waited for, and then looked up in the history. The pending-nonce records and
 * the history live in the in-memory secure store, so tests read that store directly to see what
 * the device would remember. Faults and request counters on the harness, and relays placed in
 * front of its gateway, show which requests went out and how the code reacts when an answer is
 * late, altered or lost. Tests share the nodes, so those that change mining put it back in a
 * `finally` block.
 */
import { keccak256, parseEther, parseUnits, toHex, type Address, type Hex } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { BUILD_SETTINGS } from '@/config/buildSettings';
import { memorySecureStore } from '@/platform/secureStore/memory';
import { formatBaseUnits } from '@/shared/units';

import { KNOWN_TOKENS } from '../../devnet';
import { type ChainHarness, type TestWallet, withChainHarness } from './__fixtures__/chainHarness';
import { startQuoteRelay, type RelayAnswer } from './__fixtures__/quoteRelay';
import { broadcastDirectSigned } from './broadcast';
import { build } from './builder';
import { transferCallData } from './erc20';
import { directHistoryKey, listDirectHistory } from './history';
import { ensureNonceNotPending, PENDING_NONCE_MESSAGE } from './nonceGuard';
import { nonceKey, type PreparedTransaction } from './preparedTransaction';
import { waitDirectReceipt } from './receipt';
import { getDirectAssetBalance, getDirectNativeMax, prepareDirectSend } from './send';

// Covers real mining, polling waits and deliberate delays, which do not fit in Jest's default of
// five seconds per test.
jest.setTimeout(60_000);

const BSC = 56;
/**
 * The `!` only quiets the type checker: if the devnet list lost this token, the failure would
 * surface at the first read of `.address`, not here.
 */
const USDT_BSC = KNOWN_TOKENS.find((token) => token.chainId === BSC && token.symbol === 'USDT')!;
const USDC_ETH = KNOWN_TOKENS.find((token) => token.chainId === 1 && token.symbol === 'USDC')!;

/**
 * Filled in by the callback below. Every use sits inside a function that runs later; a describe
 * body or a test table must not read it while tests are being collected.
 */
let harness: ChainHarness;
withChainHarness({}, (started) => {
  harness = started;
});

// Puts back replaced `rpcEndpoints` and a mocked `Date.now`. Without it, a later test could send
// its requests to a relay that is already closed, or judge a preparation by a frozen clock.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * A new random key for each call, so the address starts with no coins and no history. Tests rely
 * on that when they expect a recipient's balance to equal the amount sent exactly.
 */
const freshAddress = (): Address => privateKeyToAccount(generatePrivateKey()).address;

/**
 * Only prepares; nothing is signed or sent. Leaving out a token address selects the native coin,
 * and two calls without a broadcast in between get the same nonce, which several tests below use
 * on purpose.
 */
async function nativeSend(wallet: TestWallet, to: Address, amount = '0.25') {
  return prepareDirectSend({ chainId: BSC, from: wallet.address, to, amount });
}

describe('a native send end to end', () => {
  it('prepares, signs, broadcasts, confirms, moves the coins and settles the history', async () => {
    const wallet = await harness.wallet();
    const recipient = freshAddress();
    // Read before anything is sent, so that the later subtraction accounts for the amount and the
    // fee to the wei.
    const before = await harness.node(BSC).getBalance({ address: wallet.address });

    const prepared = await nativeSend(wallet, recipient);
    expect(prepared).toMatchObject({
      transactionId: `direct-${BSC}-0`,
      status: 'AWAITING_CONFIRMATION',
      transaction: { chainId: BSC, from: wallet.address, to: recipient, value: parseEther('0.25').toString(), nonce: 0 },
      simulation: { success: true, warnings: [] },
      security: { level: 'LOW', reasons: [], requiresConfirmation: false },
      display: { asset: 'BNB', amountRaw: parseEther('0.25').toString(), decimals: 18, recipient },
    });
    expect(prepared.transaction.data).toBeUndefined();
    // 21000 is the intrinsic gas of any transaction, so a smaller limit could not be mined. The
    // check is a lower bound because the limit may hold more than the bare minimum.
    expect(Number(prepared.transaction.gas)).toBeGreaterThanOrEqual(21000);
    expect(prepared.transaction.maxFeePerGas).toMatch(/^\d+$/);
    // `toMatchObject` above ignores extra fields and key order; this pins both, so a field that is
    // added, dropped or moved fails here.
    expect(Object.keys(prepared)).toEqual([
      'transactionId',
      'fingerprint',
      'status',
      'preparedAt',
      'transaction',
      'simulation',
      'security',
      'display',
    ]);

    const signed = await harness.sign(wallet, prepared);
    const hash = await broadcastDirectSigned(prepared, signed);
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    // Reads the raw record under the nonce key, where `ensureNonceNotPending` will look for it.
    // `toEqual` also catches an unexpected extra field, while `createdAt` is checked only for
    // being a number.
    const record = JSON.parse(memorySecureStore.items.get(nonceKey(BSC, wallet.address, 0))!.value);
    expect(record).toEqual({ hash, fingerprint: prepared.fingerprint, createdAt: expect.any(Number), chainId: BSC, nonce: 0 });
    // Looks the wallet up in capitals to show that the history does not depend on letter case;
    // `toUpperCase` also changes the prefix, so `0x` is put back. Either status is fine, since
    // reading the list may already find the receipt and settle the entry.
    expect(await listDirectHistory(wallet.address.toUpperCase().replace('0X', '0x'))).toMatchObject([
      { id: hash, hash, txHash: hash, status: expect.stringMatching(/PENDING|CONFIRMED/) },
    ]);

    await expect(waitDirectReceipt(BSC, hash)).resolves.toBe('CONFIRMED');
    expect(await harness.node(BSC).getBalance({ address: recipient })).toBe(parseEther('0.25'));
    const receipt = await harness.node(BSC).getTransactionReceipt({ hash });
    // The fee actually paid is gas used times the effective price from the receipt. The reviewed
    // gas limit and maximum fee are only upper limits and would give too low a balance.
    expect(await harness.node(BSC).getBalance({ address: wallet.address })).toBe(
      before - parseEther('0.25') - receipt.gasUsed * receipt.effectiveGasPrice,
    );

    const [entry] = await listDirectHistory(wallet.address);
    expect(entry).toEqual({
      id: hash,
      chainId: BSC,
      hash,
      txHash: hash,
      from: wallet.address,
      to: recipient,
      value: parseEther('0.25').toString(),
      asset: 'BNB',
      amountRaw: parseEther('0.25').toString(),
      decimals: 18,
      status: 'CONFIRMED',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      source: 'Direct RPC',
    });

    // The next nonce is free; the old record goes once its receipt is seen again.
    const next = await nativeSend(wallet, recipient, '0.1');
    expect(next.transaction.nonce).toBe(1);
    await ensureNonceNotPending(prepared);
    expect(memorySecureStore.items.has(nonceKey(BSC, wallet.address, 0))).toBe(false);
  });

  // The wallet has no funds, so these refusals cannot depend on a balance. A lower-case copy of
  // the sender's own address still counts as the sender, and zero in any spelling has its own
  // message, apart from malformed amounts.
  it('refuses a send to oneself in any letter case, and amounts that are no plain positive decimal', async () => {
    const wallet = await harness.wallet({ funded: false });
    await expect(nativeSend(wallet, wallet.address.toLowerCase() as Address)).rejects.toThrow('Invalid sender or recipient');
    for (const amount of ['0', '0.000', '00.0']) {
      await expect(nativeSend(wallet, freshAddress(), amount)).rejects.toThrow('Amount must be positive');
    }
    harness.devnet.faults.resetCounts();
    // 2^256 wei exactly, 2^256 whole coins, and a whole part past any decimals.
    const tooLarge = [formatBaseUnits(2n ** 256n, 18), (2n ** 256n).toString(), `${'9'.repeat(80)}.5`];
    // The forms fail for different reasons: a missing digit on one side of the point, an exponent,
    // a sign, a comma, a space, a hex prefix, and 19 fraction digits where the coin has 18.
    for (const amount of ['.5', '5.', '1e3', '-1', '1,5', ' 1', '0x10', '0.0000000000000000001', ...tooLarge]) {
      await expect(nativeSend(wallet, freshAddress(), amount)).rejects.toThrow('Invalid amount');
    }
    // The counters were reset just before the loop, so an empty object shows that a bad amount is
    // refused before even the chain id is asked for.
    expect(harness.devnet.faults.counts(BSC)).toEqual({});
  });

  // The probe runs with 10 coins to learn the gas limit and price. The balance is then set to 1
  // coin plus gas × `maxFeePerGas`, which must pass, and to one wei less, which must fail.
  // Matching `maxFeePerGas` against the probe confirms the price did not move; otherwise the
  // computed edge would be out of date.
  it('passes with a balance of exactly value plus gas at the effective price, and fails one wei below', async () => {
    const wallet = await harness.wallet({ funded: false });
    const recipient = freshAddress();
    const value = parseEther('1');
    await harness.nodeRequest(BSC, 'hardhat_setBalance', [wallet.address, `0x${parseEther('10').toString(16)}`]);
    const probe = await nativeSend(wallet, recipient, '1');
    const cost = BigInt(probe.transaction.gas) * BigInt(probe.transaction.maxFeePerGas!);

    await harness.nodeRequest(BSC, 'hardhat_setBalance', [wallet.address, `0x${(value + cost).toString(16)}`]);
    await expect(nativeSend(wallet, recipient, '1')).resolves.toMatchObject({ transaction: { maxFeePerGas: probe.transaction.maxFeePerGas } });
    await harness.nodeRequest(BSC, 'hardhat_setBalance', [wallet.address, `0x${(value + cost - 1n).toString(16)}`]);
    await expect(nativeSend(wallet, recipient, '1')).rejects.toThrow('Insufficient native balance for amount and gas');
  });

  it('flags a native send whose fee exceeds the amount, and scales fees by speed', async () => {
    const wallet = await harness.wallet();
    const recipient = freshAddress();
    // The smallest possible amount, one wei, so that practically any fee is larger than the
    // transfer. The result is a warning that needs confirmation, not a refusal.
    const tiny = await prepareDirectSend({ chainId: BSC, from: wallet.address, to: recipient, amount: '0.000000000000000001' });
    expect(tiny.security).toEqual({
      level: 'MEDIUM',
      reasons: ['Estimated network fee exceeds transfer value'],
      requiresConfirmation: true,
    });
    // No block is mined between the three, so they price the same estimate.
    const bySpeed: [bigint, bigint][] = [];
    for (const feeSpeed of ['slow', 'recommended', 'fast'] as const) {
      const { transaction } = await prepareDirectSend({ chainId: BSC, from: wallet.address, to: recipient, amount: '1', feeSpeed });
      bySpeed.push([BigInt(transaction.maxFeePerGas!), BigInt(transaction.maxPriorityFeePerGas!)]);
    }
    const [base, tip] = bySpeed[1]!;
    // The recommended pair is the base for the other two, scaled by 9000 or 12000 parts in 10000
    // and rounded up by the added 9999. A value of 1001 gives 900.9, so 901, for slow, and 1201.2,
    // so 1202, for fast. Plain integer division would round down and miss by one wei.
    expect(bySpeed[0]).toEqual([(base * 9000n + 9999n) / 10000n, (tip * 9000n + 9999n) / 10000n]);
    expect(bySpeed[2]).toEqual([(base * 12000n + 9999n) / 10000n, (tip * 12000n + 9999n) / 10000n]);
  });
});

describe('an ERC-20 send end to end', () => {
  it('checks decimals and balance on chain, transfers, confirms and records the token summary', async () => {
    const wallet = await harness.wallet();
    const recipient = freshAddress();
    const token = USDC_ETH.address as Address;
    const before = await harness.tokenBalance(1, token, wallet.address);

    const prepared = await prepareDirectSend({
      chainId: 1,
      from: wallet.address,
      to: recipient,
      amount: '12.5',
      tokenAddress: token,
      tokenSymbol: '  USD Coin with a very long name  ',
      decimals: 6,
    });
    // For a token the transaction goes to the contract with no native value, and the call data
    // opens with the selector of `transfer(address,uint256)`. The person who receives the tokens
    // appears only in the call data and in `display`.
    expect(prepared.transaction).toMatchObject({ to: token, value: '0', data: expect.stringMatching(/^0xa9059cbb/) });
    // The symbol is trimmed first and then cut to 16 characters, which is why a trailing space
    // remains after "a". The amount 12.5 with 6 decimals becomes 12500000 base units.
    expect(prepared.display).toEqual({
      asset: 'USD Coin with a ',
      amountRaw: '12500000',
      decimals: 6,
      recipient,
      tokenContract: token,
    });
    expect(prepared.security.level).toBe('LOW');
    // Pins the key order, which `toMatchObject` ignores, and shows that `gasPrice` is absent as a
    // key when the two EIP-1559 fees are present.
    expect(Object.keys(prepared.transaction)).toEqual(['chainId', 'from', 'to', 'value', 'nonce', 'gas', 'data', 'maxFeePerGas', 'maxPriorityFeePerGas']);
    expect(Object.keys(prepared.display!)).toEqual(['asset', 'amountRaw', 'decimals', 'recipient', 'tokenContract']);

    const hash = await broadcastDirectSigned(prepared, await harness.sign(wallet, prepared));
    await expect(waitDirectReceipt(1, hash)).resolves.toBe('CONFIRMED');
    expect(await harness.tokenBalance(1, token, recipient)).toBe(parseUnits('12.5', 6));
    expect(await harness.tokenBalance(1, token, wallet.address)).toBe(before - parseUnits('12.5', 6));

    const [entry] = await listDirectHistory(wallet.address);
    expect(entry).toMatchObject({
      hash,
      to: recipient,
      value: '0',
      asset: 'USD Coin with a ',
      amountRaw: '12500000',
      decimals: 6,
      tokenContract: token,
      status: 'CONFIRMED',
    });
    // Reads the chain and not the history, so it confirms that the balance shown to the user
    // already reflects the mined transfer.
    await expect(getDirectAssetBalance(1, wallet.address, token)).resolves.toEqual({
      balance: before - parseUnits('12.5', 6),
      decimals: 6,
    });
  });

  // The last column: whether the refusal comes from the answers of the batch that also
  // carries the builder's reads (the token balance travels with them).
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['decimals the contract does not report', { decimals: 18 }, 'Token decimals do not match blockchain', false],
    ['more than the token balance', { amount: '10000.000001' }, 'Insufficient token balance', true],
    ['an invalid contract', { tokenAddress: '0x123' }, 'Invalid token contract', false],
    ['a contract spelled with a wrong checksum', { tokenAddress: USDC_ETH.address.replace('A0b8', 'a0B8') }, 'Invalid token contract', false],
    ['zero tokens', { amount: '0.0' }, 'Amount must be positive', false],
    ['more fraction digits than the token has', { amount: '1.0000001' }, 'Invalid amount', false],
    ['2^256 base units', { amount: formatBaseUnits(2n ** 256n, 6) }, 'Invalid amount', false],
  ])('refuses %s', async (_name, overrides, message, batched) => {
    // Each row overrides one field of a valid request, so the expected message can come only from
    // that field. The amount 10000.000001 is a single base unit above 10000 tokens, and the
    // checksum row changes nothing but letter case, which would otherwise still name the same
    // contract.
    const wallet = await harness.wallet();
    harness.devnet.faults.resetCounts();
    // The writes are counted before and after, so a refused preparation is shown to leave no trace
    // in the secure store, not even one that is written and then deleted.
    const writes = memorySecureStore.writes.length;
    await expect(
      prepareDirectSend({
        chainId: 1,
        from: wallet.address,
        to: freshAddress(),
        amount: '1',
        tokenAddress: USDC_ETH.address,
        tokenSymbol: 'USDC',
        decimals: 6,
        ...overrides,
      }),
    ).rejects.toThrow(message);
    // Nothing of the builder was checked: the nonce was read at most in that one batch.
    expect(harness.devnet.faults.counts(1).eth_getTransactionCount).toBe(batched ? 1 : undefined);
    expect(memorySecureStore.writes.length).toBe(writes);
  });

  it('names the token balance first when the builder\'s answers in the same batch fail too', async () => {
    // No tokens and no coins: the gas estimate of the transfer reverts in the same batch.
    const wallet = await harness.wallet({ funded: false });
    // The anchored pattern matters: a plain string given to `toThrow` matches any message that
    // contains it, so a text that joined both failures would slip through.
    await expect(
      prepareDirectSend({ chainId: BSC, from: wallet.address, to: freshAddress(), amount: '1', tokenAddress: USDT_BSC.address }),
    ).rejects.toThrow(/^Insufficient token balance$/);
  });

  // Calls `build` directly, because `prepareDirectSend` would stop at its own balance check. The
  // transfer asks for 10001 tokens where the wallet holds 10000, so the node reverts and the name
  // of the contract's error has to reach the caller.
  it('passes a reverting call on with its decoded reason', async () => {
    const wallet = await harness.wallet();
    const data = transferCallData(freshAddress(), parseUnits('10001', 18));
    await expect(build({ chainId: BSC, from: wallet.address, to: USDT_BSC.address, value: 0n, data })).rejects.toThrow(
      /^Execution reverted: ERC20InsufficientBalance$/,
    );
  });

  it('prepares a token send to oneself: the sender is compared with the contract, the screen refuses self-transfers', async () => {
    const wallet = await harness.wallet();
    const self = wallet.address.toLowerCase() as Address;
    const prepared = await prepareDirectSend({ chainId: BSC, from: wallet.address, to: self, amount: '1', tokenAddress: USDT_BSC.address });
    expect(prepared.transaction.to).toBe(USDT_BSC.address);
    expect(prepared.display).toMatchObject({ recipient: self, tokenContract: USDT_BSC.address });
  });

  it('reads token decimals before any balance', async () => {
    const wallet = await harness.wallet();
    harness.devnet.faults.resetCounts();
    await expect(
      prepareDirectSend({ chainId: BSC, from: wallet.address, to: freshAddress(), amount: '1', tokenAddress: USDT_BSC.address, decimals: 6 }),
    ).rejects.toThrow('Token decimals do not match blockchain');
    // The one `eth_call` is the read of the decimals. A caller that claims 6 for an 18-decimal
    // token is stopped there; going on would scale the amount wrongly by a factor of 10^12.
    expect(harness.devnet.faults.counts(BSC)).toEqual({ eth_chainId: 1, eth_call: 1 });
  });
});

describe('gas bounds', () => {
  /**
   * Code that burns a fixed amount of gas in a few steps, so the node runs it in
   * milliseconds however loaded the machine is: `padding` one-gas JUMPDESTs, then one
   * MLOAD that expands memory to `words` 32-byte words (cost 3·words + words²/512), POP,
   * STOP. Its estimate is its exact use, so it can be set to the wei.
   */
  const burnCode = (padding: number, words: number): Hex => {
    // `MLOAD` reads 32 bytes from the offset, so word n starts at (n − 1) × 32: for 2 words the
    // offset is 32, written as 000020. Six hex digits fill the three bytes that the push expects;
    // a larger offset would shift the opcodes after it. The roughly 38,300 words used here need
    // about 1.2 million, well within three bytes.
    const offset = (words - 1) * 32;
    return `0x${'5b'.repeat(padding)}62${offset.toString(16).padStart(6, '0')}515000`;
  };
  /** The most memory words whose expansion leaves `slack` gas of a 3,000,000 budget unspent. */
  const wordsWithin = (slack: number): number => {
    // Tests the cost of one word more before taking it, so the loop ends on the last count that
    // still fits and never on the first that does not.
    let words = 1;
    while (3 * (words + 1) + Math.floor((words + 1) ** 2 / 512) <= 3_000_000 - slack) words += 1;
    return words;
  };

  it('passes an estimate of exactly 3000000 and refuses one more', async () => {
    const wallet = await harness.wallet();
    const target = freshAddress();
    const estimate = async (padding: number, words: number) => {
      await harness.nodeRequest(BSC, 'hardhat_setCode', [target, burnCode(padding, words)]);
      return Number(await harness.node(BSC).estimateGas({ account: wallet.address, to: target }));
    };
    // The intrinsic 21,000 and the few fixed opcodes fit in the slack; padding fills the rest.
    const words = wordsWithin(21_100);
    // Besides memory, the code costs 21,000 + 3 + 3 + 2 = 21,008 gas, which leaves at least 92 of
    // the 21,100 slack. Each padding byte adds exactly one gas, so the difference to 3,000,000 is
    // the number of bytes needed.
    const padding = 3_000_000 - (await estimate(0, words));
    // A negative count would make `repeat` throw a `RangeError`; failing here points at the slack
    // instead.
    expect(padding).toBeGreaterThanOrEqual(0);

    // Asks the node itself first, so that a failure of `build` below can be put down to its bound
    // and not to an estimate that missed the target.
    expect(await estimate(padding, words)).toBe(3_000_000);
    await expect(build({ chainId: BSC, from: wallet.address, to: target, value: 0n })).resolves.toMatchObject({
      transaction: { gas: '3000000' },
    });
    // One more padding byte moves the estimate by one gas. Together with the passing case this
    // shows that the upper bound is inclusive.
    expect(await estimate(padding + 1, words)).toBe(3_000_001);
    await expect(build({ chainId: BSC, from: wallet.address, to: target, value: 0n })).rejects.toThrow(
      'Gas estimate out of safe bounds',
    );
  });
});

describe('balances and MAX', () => {
  it('gives native and token balances with their decimals', async () => {
    const wallet = await harness.wallet();
    const native = await harness.node(BSC).getBalance({ address: wallet.address });
    await expect(getDirectAssetBalance(BSC, wallet.address)).resolves.toEqual({ balance: native, decimals: 18 });
    // The address made of the digit E is a common marker for the native coin, not a contract. It
    // must be recognised here, in capitals, before any token call is tried on it.
    await expect(getDirectAssetBalance(BSC, wallet.address, '0xEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEE')).resolves.toEqual({
      balance: native,
      decimals: 18,
    });
    await expect(getDirectAssetBalance(BSC, wallet.address, USDT_BSC.address)).resolves.toEqual({
      balance: parseUnits('10000', 18),
      decimals: 18,
    });
    await expect(getDirectAssetBalance(BSC, wallet.address, 'USDT')).rejects.toThrow('Invalid token contract');
  });

  it('keeps 1.5 times the estimated fee back, and gives 0 when the balance does not cover it', async () => {
    const wallet = await harness.wallet({ funded: false });
    const recipient = freshAddress();
    await harness.nodeRequest(BSC, 'hardhat_setBalance', [wallet.address, `0x${parseEther('2').toString(16)}`]);
    const gasPrice = await harness.node(BSC).getGasPrice();
    // The estimate is made with one wei, since the amount to send is what is being worked out. The
    // expected reserve is only right while the gas price read just above stays the same.
    const gas = await harness.node(BSC).estimateGas({ account: wallet.address, to: recipient, value: 1n });
    // Takes 150 percent and rounds up: a fee of 21001 wei gives 31501.5, so 31502 is kept back.
    // Rounding down would make the expected maximum one wei too high.
    const reserve = (gas * gasPrice * 150n + 99n) / 100n;
    await expect(getDirectNativeMax(BSC, wallet.address, recipient)).resolves.toBe(parseEther('2') - reserve);

    // The MAX amount is itself sendable.
    const max = await getDirectNativeMax(BSC, wallet.address, recipient);
    // Goes back through decimal text, as an amount typed on a screen would. The exact match of
    // `value` afterwards shows that no wei is lost on the way, and that the reserve covers the fee
    // check of a real preparation.
    const prepared = await prepareDirectSend({
      chainId: BSC,
      from: wallet.address,
      to: recipient,
      amount: formatBaseUnits(max, 18),
    });
    expect(prepared.transaction.value).toBe(max.toString());

    // One wey less than the reserve would make the subtraction negative; the answer has to be 0,
    // since a negative amount cannot be offered.
    await harness.nodeRequest(BSC, 'hardhat_setBalance', [wallet.address, `0x${(reserve - 1n).toString(16)}`]);
    await expect(getDirectNativeMax(BSC, wallet.address, recipient)).resolves.toBe(0n);
  });

  it.each([['the owner in other letter case'], ['no address']])('refuses MAX for %s', async (name) => {
    // The wallet exists only once the test runs, so the table can carry just a label and the
    // recipient is derived from it here.
    const wallet = await harness.wallet({ funded: false });
    const recipient = name === 'no address' ? '0x12' : wallet.address.toLowerCase();
    await expect(getDirectNativeMax(BSC, wallet.address, recipient)).rejects.toThrow('Enter a valid recipient before choosing MAX');
  });
});

describe('round trips', () => {
  /**
   * Each HTTP request that reached the endpoint, as the JSON-RPC methods it carried: one
   * entry is one round trip, since a relay in front of the gateway sees every request.
   */
  async function tripsOf<T>(chainId: number, operation: () => Promise<T>): Promise<{ result: T; trips: string[][] }> {
    const relay = await startQuoteRelay(harness.devnet.gatewayUrl);
    try {
      // Points only this chain at the relay and keeps the other endpoints. Clients read the
      // setting when they are created, so the replacement must be in place before `operation`
      // starts.
      jest.replaceProperty(BUILD_SETTINGS, 'rpcEndpoints', { ...BUILD_SETTINGS.rpcEndpoints, [chainId]: [`${relay.url}/rpc/${chainId}`] });
      const result = await operation();
      // A batch arrives as an array and a single request as an object, so both are brought to a
      // list. Names are sorted within a trip, because order inside a batch does not matter, while
      // the order of the trips is kept.
      const trips = (relay.received as { body: unknown }[]).map(({ body }) =>
        (Array.isArray(body) ? body : [body]).map((request) => (request as { method: string }).method).sort(),
      );
      return { result, trips };
    } finally {
      // Restores the endpoints before the relay closes, also when the operation fails. It undoes
      // every mock, so a spy set up by the caller would not outlive the call.
      jest.restoreAllMocks();
      await relay.close();
    }
  }

  // Kept in alphabetical order, because it is compared with sorted names; a read added to the
  // builder has to be inserted at its sorted place.
  const BUILDER_READS = ['eth_call', 'eth_estimateGas', 'eth_gasPrice', 'eth_getBalance', 'eth_getBlockByNumber', 'eth_getTransactionCount', 'eth_maxPriorityFeePerGas'];

  it('prepares a native send in two: the chain id alone, then every read in one batch; broadcasts in two', async () => {
    const wallet = await harness.wallet();
    const { result: prepared, trips } = await tripsOf(BSC, () => nativeSend(wallet, freshAddress()));
    expect(trips).toEqual([['eth_chainId'], BUILDER_READS]);
    const signed = await harness.sign(wallet, prepared);
    // Signing happens between the two measurements, so this one holds the broadcast alone. It asks
    // for the chain id again, because each operation proves its endpoint afresh and does not rely
    // on the preparation.
    const broadcast = await tripsOf(BSC, () => broadcastDirectSigned(prepared, signed));
    expect(broadcast.trips).toEqual([['eth_chainId'], ['eth_sendRawTransaction']]);
  });

  it('prepares a token send in three: chain id, decimals, then the token balance with every read of the builder', async () => {
    const wallet = await harness.wallet();
    const { trips } = await tripsOf(BSC, () =>
      prepareDirectSend({ chainId: BSC, from: wallet.address, to: freshAddress(), amount: '2', tokenAddress: USDT_BSC.address, decimals: 18 }),
    );
    // `eth_call` appears twice in the last trip: one is the token balance, the other belongs to
    // the builder's own reads. Splitting them into two trips would fail here although every answer
    // stayed the same.
    expect(trips).toEqual([['eth_chainId'], ['eth_call'], ['eth_call', ...BUILDER_READS].sort()]);
  });
});

describe('cancellation', () => {
  it('stops an operation whose screen has closed', async () => {
    const wallet = await harness.wallet();
    // Each answer takes 300 ms and the abort comes after 100 ms. Rejecting in under 290 ms
    // therefore means that the request under way was dropped, not that its answer was awaited and
    // then discarded.
    harness.devnet.faults.set(BSC, { latencyMs: 300 });
    const controller = new AbortController();
    const pending = prepareDirectSend({ chainId: BSC, from: wallet.address, to: freshAddress(), amount: '1' }, controller.signal);
    setTimeout(() => controller.abort(), 100);
    const started = Date.now();
    await expect(pending).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(290);
  });
});

describe('an endpoint that lies about its chain', () => {
  it('is refused before any balance or nonce is read, by every operation', async () => {
    const wallet = await harness.wallet();
    const recipient = freshAddress();
    // Prepared and signed while the endpoint still tells the truth, because the broadcast below
    // needs a valid pair to get as far as the chain check.
    const prepared = await nativeSend(wallet, recipient);
    const signed = await harness.sign(wallet, prepared);

    harness.devnet.faults.set(BSC, { wrongChainId: 1 });
    harness.devnet.faults.resetCounts();
    const attempts: Promise<unknown>[] = [
      nativeSend(wallet, recipient),
      prepareDirectSend({ chainId: BSC, from: wallet.address, to: recipient, amount: '1', tokenAddress: USDT_BSC.address }),
      build({ chainId: BSC, from: wallet.address, to: recipient, value: 1n }),
      getDirectAssetBalance(BSC, wallet.address),
      getDirectAssetBalance(BSC, wallet.address, USDT_BSC.address),
      getDirectNativeMax(BSC, wallet.address, recipient),
      broadcastDirectSigned(prepared, signed),
      waitDirectReceipt(BSC, `0x${'00'.repeat(32)}`),
    ];
    // The receipt wait rejects here too, although it turns other failed requests into `PENDING`:
    // its chain check runs before the polling that does so.
    for (const attempt of attempts) await expect(attempt).rejects.toThrow('RPC chain identity mismatch');
    // One chain id request per attempt and nothing else, so no operation borrowed the proof of
    // another or read on after the mismatch.
    expect(harness.devnet.faults.counts(BSC)).toEqual({ eth_chainId: attempts.length });
    expect(memorySecureStore.items.has(nonceKey(BSC, wallet.address, prepared.transaction.nonce))).toBe(false);
  });
});

describe('a transaction that reverts once mined', () => {
  it('is reported FAILED by the receipt wait and the history, and its receipt frees the nonce', async () => {
    const wallet = await harness.wallet();
    const recipient = freshAddress();
    const prepared = await nativeSend(wallet, recipient);
    const signed = await harness.sign(wallet, prepared);
    // The recipient turns into code that reverts between review and broadcast.
    await harness.nodeRequest(BSC, 'hardhat_setCode', [recipient, '0x60006000fd']);

    const hash = await broadcastDirectSigned(prepared, signed);
    // The node accepts the transaction and mines it, so the broadcast succeeds; the failure shows
    // only in the status of the receipt.
    expect((await harness.node(BSC).getTransactionReceipt({ hash })).status).toBe('reverted');
    await expect(waitDirectReceipt(BSC, hash)).resolves.toBe('FAILED');
    expect(await listDirectHistory(wallet.address)).toMatchObject([{ hash, status: 'FAILED' }]);
    expect(await harness.node(BSC).getBalance({ address: recipient })).toBe(0n);

    // A settled entry is not asked about again.
    harness.devnet.faults.resetCounts();
    expect(await listDirectHistory(wallet.address)).toMatchObject([{ hash, status: 'FAILED' }]);
    expect(harness.devnet.faults.counts(BSC)).toEqual({});

    // The guard asks only whether a receipt exists and not how the transaction ended, because a
    // reverted transaction has used up its nonce as well.
    await expect(ensureNonceNotPending(prepared)).resolves.toBeUndefined();
    expect(memorySecureStore.items.has(nonceKey(BSC, wallet.address, prepared.transaction.nonce))).toBe(false);
  });
});

describe('broadcast faults', () => {
  it.each<[string, (hash: string) => string, string | null]>([
    ['the hash in capitals', (hash) => `0x${hash.slice(2).toUpperCase()}`, null],
    ['another hash', () => `0x${'12'.repeat(32)}`, 'RPC returned a mismatched transaction hash'],
  ])('checks the node\'s answer to the send against the computed hash: %s', async (_name, answerFor, failure) => {
    const wallet = await harness.wallet();
    const prepared = await nativeSend(wallet, freshAddress());
    const signed = await harness.sign(wallet, prepared);
    // A relay in front of the node rewrites only the answer to eth_sendRawTransaction.
    const relay = await startQuoteRelay(harness.devnet.gatewayUrl);
    // Flattens batches and single requests into one list. It is a function because the relay keeps
    // receiving: each call sees the requests that have arrived by then.
    const rpcRequests = () => (relay.received as { body: unknown }[]).flatMap(({ body }) => body) as { id: number; method: string }[];
    try {
      relay.setTamper((answer: RelayAnswer) => {
        const requests = rpcRequests();
        // A JSON-RPC answer names no method, only the id of its request, so the ids of the sends
        // are collected to find the answer to change. The chain id answer passes through as it
        // came.
        const sendIds = new Set(requests.filter((request) => request.method === 'eth_sendRawTransaction').map(({ id }) => id));
        const parsed = JSON.parse(answer.body) as { id: number; result?: string } | { id: number; result?: string }[];
        for (const response of Array.isArray(parsed) ? parsed : [parsed]) {
          if (sendIds.has(response.id) && typeof response.result === 'string') response.result = answerFor(response.result);
        }
        return { ...answer, body: JSON.stringify(parsed) };
      });
      jest.replaceProperty(BUILD_SETTINGS, 'rpcEndpoints', { ...BUILD_SETTINGS.rpcEndpoints, [BSC]: [`${relay.url}/rpc/${BSC}`] });

      const outcome = broadcastDirectSigned(prepared, signed);
      const key = nonceKey(BSC, wallet.address, prepared.transaction.nonce);
      if (failure === null) {
        const hash = await outcome;
        expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
        // The node's answer was in capitals, yet the caller gets the lower-case hash that was
        // stored before sending. The two are compared without regard to case.
        expect(JSON.parse(memorySecureStore.items.get(key)!.value).hash).toBe(hash);
      } else {
        // Catching gives the error as a value so that its full text can be compared. The hash in
        // that text comes from the stored record, which must still be there, since the node did
        // take the transaction.
        const error = (await outcome.catch((caught: Error) => caught)) as Error;
        const hash = JSON.parse(memorySecureStore.items.get(key)!.value).hash as string;
        expect(error.message).toBe(
          `Broadcast state uncertain. Signed hash saved locally: ${hash}. Check blockchain status before retrying. ${failure}`,
        );
        expect(await listDirectHistory(wallet.address)).toMatchObject([{ hash }]);
      }
      expect(rpcRequests()).toContainEqual(expect.objectContaining({ method: 'eth_sendRawTransaction' }));
    } finally {
      await relay.close();
    }
  });

  it('reports an uncertain broadcast with the hash when the connection drops after the node took the transaction', async () => {
    const wallet = await harness.wallet();
    const recipient = freshAddress();
    const prepared = await nativeSend(wallet, recipient);
    const signed = await harness.sign(wallet, prepared);
    const key = nonceKey(BSC, wallet.address, prepared.transaction.nonce);

    // Without automatic mining the transaction stays in the pool and has no receipt, which is the
    // state in which the nonce must remain blocked.
    await harness.nodeRequest(BSC, 'evm_setAutomine', [false]);
    try {
      harness.devnet.faults.set(BSC, { dropAfterSendRawTransaction: true });
      harness.devnet.faults.resetCounts();
      const failure = (await broadcastDirectSigned(prepared, signed).catch((error: Error) => error)) as Error;
      const hash = JSON.parse(memorySecureStore.items.get(key)!.value).hash as Hex;
      expect(failure.message).toMatch(
        new RegExp(`^Broadcast state uncertain\\. Signed hash saved locally: ${hash}\\. Check blockchain status before retrying\\. \\S`),
      );
      // The client is set up with one retry, but a send whose answer was lost must not be
      // repeated: the count has to stay at one.
      expect(harness.devnet.faults.counts(BSC).eth_sendRawTransaction).toBe(1);
      harness.devnet.faults.reset();

      // The node has it in its pool; the device keeps the record and the entry.
      expect(await harness.nodeRequest(BSC, 'eth_getTransactionByHash', [hash])).toMatchObject({ hash });
      expect(await listDirectHistory(wallet.address)).toMatchObject([{ hash, status: 'PENDING' }]);
      await expect(ensureNonceNotPending(prepared)).rejects.toThrow(PENDING_NONCE_MESSAGE);
      // The same signed transaction is refused as well, not just a new one, because the guard goes
      // by sender, chain and nonce.
      await expect(broadcastDirectSigned(prepared, signed)).rejects.toThrow(PENDING_NONCE_MESSAGE);

      // Should the pool lose it, the same nonce comes back and stays refused.
      await harness.nodeRequest(BSC, 'hardhat_dropTransaction', [hash]);
      // With the pool empty the node offers the old nonce again. The refusal now comes during
      // preparation, so the user is stopped before signing a second transaction for it.
      await expect(nativeSend(wallet, recipient)).rejects.toThrow(PENDING_NONCE_MESSAGE);

      // Once the transaction is mined the record goes and the nonce is free again.
      await harness.nodeRequest(BSC, 'eth_sendRawTransaction', [signed]);
      await harness.nodeRequest(BSC, 'evm_mine');
      await expect(ensureNonceNotPending(prepared)).resolves.toBeUndefined();
      expect(memorySecureStore.items.has(key)).toBe(false);
      expect(await listDirectHistory(wallet.address)).toMatchObject([{ hash, status: 'CONFIRMED' }]);
    } finally {
      await harness.nodeRequest(BSC, 'evm_setAutomine', [true]);
    }
  });

  describe('a send the node refuses', () => {
    const REFUSED = /^Transaction refused by the network: \S/;

    // States what a definite refusal must leave behind: a one-line reason, no pending record, and
    // a history entry marked `FAILED`. The three belong together, since a freed nonce beside a
    // pending entry would contradict itself.
    async function expectReleased(wallet: TestWallet, prepared: PreparedTransaction, failure: Error): Promise<void> {
      expect(failure.message).toMatch(REFUSED);
      expect(failure.message).not.toMatch(/\n|Broadcast state uncertain/);
      expect(memorySecureStore.items.has(nonceKey(BSC, wallet.address, prepared.transaction.nonce))).toBe(false);
      // The hash of a transaction is the Keccak-256 of its signed bytes. Signing the same
      // preparation again has to give the same bytes, so the hash can be worked out without the
      // broadcast returning it.
      const hash = keccak256(await harness.sign(wallet, prepared));
      expect(await listDirectHistory(wallet.address)).toContainEqual(expect.objectContaining({ hash, status: 'FAILED' }));
    }

    it('frees the nonce, fails the entry and gives the reason when the fee cap is below the next base fee', async () => {
      const wallet = await harness.wallet();
      const recipient = freshAddress();
      const prepared = await nativeSend(wallet, recipient);
      const signed = await harness.sign(wallet, prepared);
      const cap = BigInt(prepared.transaction.maxFeePerGas!);
      // Twice the reviewed cap, so the signed transaction cannot pay for the next block and the
      // node turns it down at once.
      await harness.nodeRequest(BSC, 'hardhat_setNextBlockBaseFeePerGas', [toHex(cap * 2n)]);

      const failure = (await broadcastDirectSigned(prepared, signed).catch((error: Error) => error)) as Error;
      await expectReleased(wallet, prepared, failure);
      expect(failure.message).toMatch(/maxFeePerGas/i);

      // Once a block carries the higher fee, a fresh preparation of the same nonce goes through.
      await harness.nodeRequest(BSC, 'evm_mine');
      // Preparing before the block was mined would price from the old base fee and fail again. The
      // same nonce is expected, as the refused transaction never used it.
      const again = await nativeSend(wallet, recipient);
      expect(again.transaction.nonce).toBe(prepared.transaction.nonce);
      const hash = await broadcastDirectSigned(again, await harness.sign(wallet, again));
      await expect(waitDirectReceipt(BSC, hash)).resolves.toBe('CONFIRMED');
    });

    it.each<[string, (wallet: TestWallet, prepared: PreparedTransaction) => Promise<void>]>([
      [
        'the nonce was spent on another device',
        async (wallet, prepared) => {
          // Impersonation lets the node send for the wallet without its key and without touching
          // the secure store, so this device has no record of the spent nonce.
          await harness.nodeRequest(BSC, 'hardhat_impersonateAccount', [wallet.address]);
          await harness.nodeRequest(BSC, 'eth_sendTransaction', [
            { from: wallet.address, to: wallet.address, nonce: toHex(prepared.transaction.nonce) },
          ]);
          await harness.nodeRequest(BSC, 'hardhat_stopImpersonatingAccount', [wallet.address]);
        },
      ],
      [
        'another preparation of the same nonce was sent first',
        async (wallet) => {
          const first = await nativeSend(wallet, freshAddress(), '0.01');
          const hash = await broadcastDirectSigned(first, await harness.sign(wallet, first));
          // The first send leaves its record under the same nonce key. It needs a receipt before
          // the second broadcast, or the guard would stop that one with the pending message and
          // the node's own refusal would never be seen.
          await expect(waitDirectReceipt(BSC, hash)).resolves.toBe('CONFIRMED');
        },
      ],
    ])('says "Nonce too low" on one line when %s, and the next nonce sends', async (_name, spend) => {
      const wallet = await harness.wallet();
      const prepared = await nativeSend(wallet, freshAddress());
      const signed = await harness.sign(wallet, prepared);
      // Runs after signing, so both the preparation and the signature are made for a nonce that
      // was still free at the time.
      await spend(wallet, prepared);

      const failure = (await broadcastDirectSigned(prepared, signed).catch((error: Error) => error)) as Error;
      await expectReleased(wallet, prepared, failure);
      expect(failure.message).toMatch(/Nonce too low/);

      const next = await nativeSend(wallet, freshAddress());
      expect(next.transaction.nonce).toBe(prepared.transaction.nonce + 1);
      await expect(broadcastDirectSigned(next, await harness.sign(wallet, next))).resolves.toMatch(/^0x/);
    });

    it('keeps the record and the uncertain message when the refusal comes with an HTTP error status', async () => {
      const wallet = await harness.wallet();
      const prepared = await nativeSend(wallet, freshAddress());
      const signed = await harness.sign(wallet, prepared);
      const first = await nativeSend(wallet, freshAddress(), '0.01');
      await broadcastDirectSigned(first, await harness.sign(wallet, first));
      // The node refuses (nonce too low), but a proxy in between turns the answer into a 502:
      // nothing says the node itself was the one that answered.
      const relay = await startQuoteRelay(harness.devnet.gatewayUrl);
      try {
        // Only answers that carry an error get the 502; the chain check still succeeds. The body
        // is the same refusal that frees the nonce in the tests above, so the HTTP status alone
        // makes the outcome uncertain.
        relay.setTamper((answer: RelayAnswer) => (answer.body.includes('"error"') ? { ...answer, status: 502 } : answer));
        jest.replaceProperty(BUILD_SETTINGS, 'rpcEndpoints', { ...BUILD_SETTINGS.rpcEndpoints, [BSC]: [`${relay.url}/rpc/${BSC}`] });
        const failure = (await broadcastDirectSigned(prepared, signed).catch((error: Error) => error)) as Error;
        expect(failure.message).toMatch(/^Broadcast state uncertain\. /);
        expect(memorySecureStore.items.has(nonceKey(BSC, wallet.address, prepared.transaction.nonce))).toBe(true);
      } finally {
        await relay.close();
      }
    });

    it('keeps the record and the uncertain message when the refusing node already knows the hash', async () => {
      const wallet = await harness.wallet();
      const prepared = await nativeSend(wallet, freshAddress());
      const signed = await harness.sign(wallet, prepared);
      const key = nonceKey(BSC, wallet.address, prepared.transaction.nonce);
      await harness.nodeRequest(BSC, 'evm_setAutomine', [false]);
      try {
        // The node holds it in its pool and refuses it a second time.
        await harness.nodeRequest(BSC, 'eth_sendRawTransaction', [signed]);
        // The node does answer with a refusal, but it already holds this very transaction and may
        // still mine it. Freeing the nonce here would allow a second payment to be prepared while
        // the first is waiting.
        const failure = (await broadcastDirectSigned(prepared, signed).catch((error: Error) => error)) as Error;
        expect(failure.message).toMatch(/^Broadcast state uncertain\. Signed hash saved locally: 0x[0-9a-f]{64}\. /);
        expect(memorySecureStore.items.has(key)).toBe(true);
        expect(await listDirectHistory(wallet.address)).toMatchObject([{ status: 'PENDING' }]);
        // Empties the pool before automatic mining returns, so no leftover transaction reaches the
        // tests that follow.
        await harness.nodeRequest(BSC, 'evm_mine');
      } finally {
        await harness.nodeRequest(BSC, 'evm_setAutomine', [true]);
      }
    });
  });

  it('gives PENDING when no receipt arrives in time', async () => {
    // The limit runs from the chain check onward. With one request per second, the receipt is
    // asked for at about 0, 1 and 2 seconds, and the limit then ends the third pause at 2.5
    // seconds.
    await expect(waitDirectReceipt(BSC, `0x${'ab'.repeat(32)}`, undefined, 2500)).resolves.toBe('PENDING');
  });

  it('sends exactly one transaction for 100 concurrent broadcasts of one preparation', async () => {
    const wallet = await harness.wallet();
    const prepared = await nativeSend(wallet, freshAddress());
    const signed = await harness.sign(wallet, prepared);
    harness.devnet.faults.resetCounts();

    // All calls start before the first has finished, so they compete for one nonce. `allSettled`
    // is needed because 99 of them reject, and `Promise.all` would stop at the first.
    const outcomes = await Promise.allSettled(Array.from({ length: 100 }, () => broadcastDirectSigned(prepared, signed)));
    const sent = outcomes.filter((outcome) => outcome.status === 'fulfilled');
    const refused = outcomes.filter((outcome) => outcome.status === 'rejected') as PromiseRejectedResult[];
    expect(sent).toHaveLength(1);
    expect(new Set(refused.map((outcome) => (outcome.reason as Error).message))).toEqual(
      new Set(['This wallet nonce is already being broadcast']),
    );
    expect(harness.devnet.faults.counts(BSC).eth_sendRawTransaction).toBe(1);
    expect(await listDirectHistory(wallet.address)).toHaveLength(1);
  });

  it('refuses a stale preparation before anything is sent, and accepts one at the exact edges', async () => {
    const wallet = await harness.wallet();
    const recipient = freshAddress();
    const prepared = await nativeSend(wallet, recipient);
    const signed = await harness.sign(wallet, prepared);
    const now = jest.spyOn(Date, 'now');

    harness.devnet.faults.resetCounts();
    // One millisecond outside each edge: 180001 is too old, and -10001 means the clock reads more
    // than ten seconds before the preparation. No request goes out in either case.
    for (const offset of [180001, -10001]) {
      now.mockReturnValue(prepared.preparedAt + offset);
      await expect(broadcastDirectSigned(prepared, signed)).rejects.toThrow(
        'Transaction quote is stale. Prepare again before signing.',
      );
    }
    expect(harness.devnet.faults.counts(BSC)).toEqual({});

    now.mockReturnValue(prepared.preparedAt + 180000);
    await expect(broadcastDirectSigned(prepared, signed)).resolves.toMatch(/^0x/);

    const next = await nativeSend(wallet, recipient);
    // `Date.now` was still mocked while `next` was prepared, so the offset is taken from its own
    // `preparedAt` and not from the real time.
    now.mockReturnValue(next.preparedAt - 10000);
    await expect(broadcastDirectSigned(next, await harness.sign(wallet, next))).resolves.toMatch(/^0x/);
  });

  it('sends nothing and frees the nonce when the history cannot be written', async () => {
    const wallet = await harness.wallet();
    const prepared = await nativeSend(wallet, freshAddress());
    const signed = await harness.sign(wallet, prepared);
    harness.devnet.faults.resetCounts();
    // Fails a single write, and only the one to this wallet's history. The nonce record uses
    // another key and is not hit, so the test shows that it is absent afterwards.
    memorySecureStore.failNext('setItem', new Error('Storage full'), directHistoryKey(wallet.address));
    await expect(broadcastDirectSigned(prepared, signed)).rejects.toThrow('Storage full');
    expect(harness.devnet.faults.counts(BSC).eth_sendRawTransaction).toBeUndefined();
    expect(memorySecureStore.items.has(nonceKey(BSC, wallet.address, prepared.transaction.nonce))).toBe(false);
    // The same signed transaction now goes through, which it could not do if the failed attempt
    // had left a record or still held the nonce.
    await expect(broadcastDirectSigned(prepared, signed)).resolves.toMatch(/^0x/);
  });

  it('keeps a settled status and a new entry when a history read and a broadcast overlap', async () => {
    const wallet = await harness.wallet();
    const first = await nativeSend(wallet, freshAddress());
    // The list is not read after this send, so the stored entry stays unsettled and gives the
    // overlapping read something to change.
    const firstHash = await broadcastDirectSigned(first, await harness.sign(wallet, first));
    const second = await nativeSend(wallet, freshAddress());
    const secondSigned = await harness.sign(wallet, second);
    // With 100 ms per answer the broadcast adds its entry about 200 ms in; a history
    // read started at 150 ms reads before that and settles the first entry after it.
    harness.devnet.faults.set(BSC, { latencyMs: 100 });
    const lateRead = new Promise((resolve) => setTimeout(resolve, 150)).then(() => listDirectHistory(wallet.address));
    const [, secondHash] = await Promise.all([lateRead, broadcastDirectSigned(second, secondSigned)]);
    harness.devnet.faults.reset();
    // Reads the store directly, because `listDirectHistory` would settle entries itself and could
    // hide a lost update. Both changes must be there: the newer entry first, and the older one
    // confirmed.
    const stored = JSON.parse(memorySecureStore.items.get(directHistoryKey(wallet.address))!.value) as { hash: string; status: string }[];
    expect(stored.map(({ hash, status }) => [hash, status])).toEqual([
      [secondHash, 'PENDING'],
      [firstHash, 'CONFIRMED'],
    ]);
  });

  it('refuses a transaction signed for another review, and one signed by another account', async () => {
    const wallet = await harness.wallet();
    const other = await harness.wallet();
    const prepared = await nativeSend(wallet, freshAddress());
    // Both preparations share sender, amount and nonce, so the recipient is the first difference
    // that the comparison can find.
    const alsoPrepared = await nativeSend(wallet, freshAddress());
    harness.devnet.faults.resetCounts();
    await expect(broadcastDirectSigned(prepared, await harness.sign(wallet, alsoPrepared))).rejects.toThrow(
      'Signed transaction differs from reviewed transaction: recipient',
    );
    // Changes only the sender, so that the other account signs otherwise equal contents and the
    // mismatch can come only from the recovered signer.
    const forOther = { ...prepared, transaction: { ...prepared.transaction, from: other.address } };
    await expect(broadcastDirectSigned(prepared, await harness.sign(other, forOther))).rejects.toThrow(
      'Signed transaction differs from reviewed transaction: signer',
    );
    await expect(broadcastDirectSigned(prepared, '0xzz')).rejects.toThrow('Invalid signed transaction');
    expect(harness.devnet.faults.counts(BSC)).toEqual({});
  });
});
