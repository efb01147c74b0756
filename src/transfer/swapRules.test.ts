/*
 * Checks the rules behind the swap form as plain function calls, with no screen or network. The
 * cases follow a swap's input: which tokens are offered and found, how a typed amount becomes base
 * units, what a percentage shortcut fills in, and how an indicative rate is asked for and read.
 * Base-unit amounts are strings or bigints because they can exceed what a number holds exactly.
 * Chains are taken by position from INITIAL_EVM_CHAINS, so Ethereum must stay first and BSC
 * second.
 */
import { INITIAL_EVM_CHAINS, NATIVE_TOKEN_PLACEHOLDER } from '@/chain/chains';

import { searchSwapCatalogue, shortContract, swapCatalogue, walletSwapTokens, type SwapToken } from './swapCatalogue';
import {
  isSwapFormReady,
  minimumReceivedText,
  nativeSellReserve,
  networkChipLabel,
  sellAmountBaseUnits,
  shortcutAmountText,
  slippageLabel,
  swapAmountText,
} from './swapForm';
import { indicativeQuery, indicativeQuoteFrom } from './swapIndicative';

const ETHEREUM = INITIAL_EVM_CHAINS[0]!;
const BSC = INITIAL_EVM_CHAINS[1]!;
const USDT_BSC = '0x55d398326f99059fF775485246999027B3197955';
const SPAM = '0x1111111111111111111111111111111111111111';

/**
 * A wallet row that is valid as it stands, so a case overrides only what it tests and a dropped
 * row can be blamed on that field.
 */
const holding = (overrides: Record<string, unknown>) => ({
  chainId: 56,
  tokenAddress: SPAM,
  decimals: 18,
  symbol: 'SPM',
  name: 'Spam',
  logo: 'https://127.0.0.1:8443/logos/spam.png',
  ...overrides,
});

describe('swap catalogue', () => {
  it('lists the coin first, then the built-in tokens of the chain', () => {
    expect(swapCatalogue(ETHEREUM, []).map((token) => token.symbol)).toEqual(['ETH', 'USDC', 'USDT', 'WETH', 'DAI']);
    expect(swapCatalogue(ETHEREUM, [])[0]).toEqual({
      chainId: 1,
      symbol: 'ETH',
      name: 'Ethereum Native',
      tokenAddress: NATIVE_TOKEN_PLACEHOLDER,
      decimals: 18,
    });
  });

  it('adds wallet tokens of that chain only, each contract once with the first row winning', () => {
    const wallet = walletSwapTokens({
      tokens: [
        holding({ tokenAddress: USDT_BSC.toLowerCase(), symbol: 'FAKEUSDT', decimals: 6 }),
        holding({}),
        holding({ tokenAddress: SPAM.toUpperCase().replace('0X', '0x'), symbol: 'SPM2' }),
        holding({ chainId: 1, tokenAddress: '0x2222222222222222222222222222222222222222', symbol: 'ONE' }),
      ],
    });
    // The lowercased USDT row collides with the listed contract and loses, so decimals stay 18;
    // taking its 6 would turn a typed 1 into 10^6 base units instead of 10^18. SPM2 repeats the
    // SPM contract, and ONE is on chain 1.
    const list = swapCatalogue(BSC, wallet);
    expect(list.map((token) => token.symbol)).toEqual(['BNB', 'USDT', 'USDC', 'WBNB', 'SPM']);
    expect(list[1]).toMatchObject({ tokenAddress: USDT_BSC, decimals: 18 });
    expect(list[4]!.logo).toBe('https://127.0.0.1:8443/logos/spam.png');
  });

  // Each row breaks one field and must be skipped without throwing. The string '56' shows that
  // chain ids are not coerced, and 37 is the first value past the decimals limit.
  it.each([
    ['a chain id that is no whole number', { chainId: '56' }],
    ['an invalid contract', { tokenAddress: '0x1234' }],
    ['decimals above 36', { decimals: 37 }],
    ['fractional decimals', { decimals: 6.5 }],
    ['negative decimals', { decimals: -1 }],
  ])('drops a wallet holding with %s', (_, overrides) => {
    expect(walletSwapTokens({ tokens: [holding(overrides)] })).toEqual([]);
  });

  it('keeps at most 150 wallet tokens and reads a broken answer as none', () => {
    // The 160 contracts are distinct and padded to 40 hex digits, so only the cap can shorten the
    // list, not the duplicate or address checks.
    const many = Array.from({ length: 160 }, (_, index) =>
      holding({ tokenAddress: `0x${(index + 1).toString(16).padStart(40, '0')}` }),
    );
    expect(walletSwapTokens({ tokens: many })).toHaveLength(150);
    expect(walletSwapTokens({ tokens: 'x' })).toEqual([]);
    expect(walletSwapTokens(null)).toEqual([]);
  });

  // The query is trimmed and matched without regard to case against symbol, name or contract:
  // WRAPPED reaches WETH through its name, 0xa0b869 reaches USDC through its address.
  it.each([
    ['  usd ', ['USDC', 'USDT']],
    ['WRAPPED', ['WETH']],
    ['0xa0b869', ['USDC']],
    ['ethereum native', ['ETH']],
    ['nothing like this', []],
  ])('search %j finds %j', (search, symbols) => {
    expect(searchSwapCatalogue(swapCatalogue(ETHEREUM, []), search as string).map((token: SwapToken) => token.symbol)).toEqual(symbols);
  });

  it('shortens a contract to 7 and 5 characters', () => {
    expect(shortContract(USDT_BSC)).toBe('0x55d39…97955');
  });
});

describe('swap amount', () => {
  // An empty string means no usable amount, zero included, and isSwapFormReady then refuses the
  // form. Digits are needed on both sides of a dot, and unknown decimals count as 18. With 6
  // decimals 1.5 gives 1500000, while 0.0000001 is finer than one base unit. Forty digits pass, 41
  // do not.
  it.each([
    ['1.5', 6, '1500000'],
    ['0.000001', 6, '1'],
    ['2', undefined, '2000000000000000000'],
    ['0', 6, ''],
    ['0.000', 18, ''],
    ['1.', 18, ''],
    ['.5', 18, ''],
    ['1,5', 18, ''],
    ['1e3', 18, ''],
    [' 1', 18, ''],
    ['0.0000001', 6, ''],
    ['1'.repeat(40), 0, '1'.repeat(40)],
    ['1'.repeat(41), 0, ''],
  ])('%j at %p decimals is %j in base units', (text, decimals, expected) => {
    expect(sellAmountBaseUnits(text as string, decimals as number | undefined)).toBe(expected);
  });

  const usdt = swapCatalogue(BSC, [])[1]!;
  const bnb = swapCatalogue(BSC, [])[0]!;
  // The contract texts are judged as well as the token objects: the same address in another letter
  // case is still the same token, and a malformed buy contract blocks the form although a buy
  // token is set.
  it.each([
    [bnb, usdt, bnb.tokenAddress, usdt.tokenAddress, '1', true],
    [null, usdt, '', usdt.tokenAddress, '1', false],
    [bnb, null, bnb.tokenAddress, '', '1', false],
    [bnb, usdt, bnb.tokenAddress, usdt.tokenAddress, '', false],
    [usdt, usdt, USDT_BSC, USDT_BSC.toLowerCase(), '1', false],
    [bnb, usdt, bnb.tokenAddress, '0x1234', '1', false],
  ])('readiness %#', (sell, buy, sellContract, buyContract, base, ready) => {
    expect(isSwapFormReady(sell, buy, sellContract, buyContract, base)).toBe(ready);
  });

  // Base units are whole by definition, so '1.5' is not read as an amount here and gets the dash,
  // as empty text does.
  it('shows base units in whole units, or a dash for what is no integer', () => {
    expect(swapAmountText('1500000', 6)).toBe('1.5');
    expect(swapAmountText('1000000000000000000', undefined)).toBe('1');
    expect(swapAmountText('1.5', 6)).toBe('—');
    expect(swapAmountText('', 6)).toBe('—');
  });
});

describe('percentage shortcuts', () => {
  // The expected values equal the gas price times 450000: at 1 gwei that is 450000000000000 wei,
  // or 0.00045 of a coin.
  it('keeps back 1.5 times 300000 gas, rounded up', () => {
    expect(nativeSellReserve(1_000_000_000n)).toBe(450_000_000_000_000n);
    expect(nativeSellReserve(1n)).toBe(450_000n);
    expect(nativeSellReserve(3n)).toBe(1_350_000n);
    // 7 × 300000 × 150 = 315000000, + 99 over 100 rounds up only a remainder
    expect(nativeSellReserve(7n)).toBe(3_150_000n);
  });

  // The full balance less 0.00045 leaves 99.99955. In the last row the reserve is 1000 coins
  // against a balance of 100, and the result stops at 0 instead of going negative.
  it.each([
    [100, 0n, '100'],
    [25, 0n, '25'],
    [100, 450_000_000_000_000n, '99.99955'],
    [50, 10n ** 21n, '0'],
  ])('%p%% of 100 coins with reserve %p is %j', (percent, reserve, text) => {
    expect(shortcutAmountText(100n * 10n ** 18n, 18, percent as number, reserve as bigint)).toBe(text);
  });
});

describe('indicative quote', () => {
  // The whole string is compared, so reordering or renaming a field fails here.
  it('asks with the five fields in order, form-encoded', () => {
    expect(
      indicativeQuery({ chainId: 56, sellToken: NATIVE_TOKEN_PLACEHOLDER, buyToken: USDT_BSC, sellAmount: '10', slippageBps: 50 }),
    ).toBe(`chainId=56&sellToken=${NATIVE_TOKEN_PLACEHOLDER}&buyToken=${USDT_BSC}&sellAmount=10&slippageBps=50`);
  });

  // Numeric amounts are accepted and become strings, but liquidityAvailable must be the boolean
  // true, not the text 'true'. A missing amount or a body of the wrong shape gives null rather
  // than a partial quote.
  it.each([
    [{ liquidityAvailable: true, sellAmount: '10', buyAmount: '20' }, { sellAmount: '10', buyAmount: '20' }],
    [{ liquidityAvailable: true, sellAmount: 10, buyAmount: 20 }, { sellAmount: '10', buyAmount: '20' }],
    [{ liquidityAvailable: false, sellAmount: '10', buyAmount: '20' }, null],
    [{ liquidityAvailable: 'true', sellAmount: '10', buyAmount: '20' }, null],
    [{ liquidityAvailable: true, sellAmount: '10' }, null],
    [[], null],
  ])('reads %j as %j', (body, expected) => {
    expect(indicativeQuoteFrom(body)).toEqual(expected);
  });

  it('labels slippage and the minimum received after it', () => {
    expect([50, 100, 200].map(slippageLabel)).toEqual(['0.5%', '1%', '2%']);
    // 50 basis points off 1000000 leaves 1000000 × 9950 / 10000 = 995000, which is 0.995 at 6
    // decimals.
    expect(minimumReceivedText('1000000', 50, 6)).toBe('0.995');
    expect(minimumReceivedText('x', 50, 6)).toBe('—');
  });
});

describe('the network chips', () => {
  it('name every network, so the three ETH networks differ by more than a letter', () => {
    expect(INITIAL_EVM_CHAINS.map(networkChipLabel)).toEqual([
      'Ethereum · ETH',
      'BNB Chain · BNB',
      'Polygon · POL',
      'Arbitrum · ETH',
      'Base · ETH',
    ]);
    // The label is built from the record passed in, so a chain outside the initial list gets one
    // too.
    expect(networkChipLabel({ id: 97, name: 'BSC Testnet', nativeSymbol: 'tBNB' })).toBe('BSC Testnet · tBNB');
  });
});
