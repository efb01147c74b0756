/*
 * Drives askGuardian and loadMarketSnapshot over real HTTP against a devnet started for the suite,
 * with a vault held in the in-memory secure store. The vault is created once; its stored items are
 * copied and put back before each test, so a session token saved by one test is gone in the next.
 * The ask helper fills in a default input and returns the outcome with the chat requests and
 * password uses it counted, so the tests can check what was sent as well as what was answered.
 */
import { type Devnet, startDevnet } from '../../devnet';
import { memorySecureStore } from '@/platform/secureStore/memory';
import { SecureStoreVaultStorage } from '@/vault/secureStoreVaultStorage';
import { WalletVault } from '@/vault/walletVault';
import { API_SESSION_KEY, getApiSession } from '@/wallets/session';

import { type AskInput, DEFAULT_ASK_DEPS, GUARDIAN_MESSAGES, askGuardian, coinPriceText, loadMarketSnapshot } from './aiGuardian';

const PASSWORD = 'assistant vault 7781';
const ANSWER_START = 'TELVO devnet assistant (canned answers, no language model):';

describe('the assistant against the devnet wallet API', () => {
  let devnet: Devnet;
  let wallet: { vaultId: string; address: string };
  let vaultItems: [string, { value: string; storeClass: 'strict' | 'default' }][];
  beforeAll(async () => {
    devnet = await startDevnet({ port: 0 });
    memorySecureStore.reset();
    wallet = await new WalletVault({ storage: new SecureStoreVaultStorage(), pbkdf2Iterations: 1000 }).create(PASSWORD);
    // Copied before any login, so restoring these items brings back the vault without a session
    // token.
    vaultItems = [...memorySecureStore.items];
  }, 120_000);
  afterAll(async () => {
    // The optional call keeps a failed start from being followed by a second error here.
    await devnet?.close();
  });
  beforeEach(() => {
    memorySecureStore.reset();
    for (const [key, item] of vaultItems) memorySecureStore.items.set(key, item);
  });

  /** Asks through a counting fetch; gives the outcome, the chat requests sent and how often the password was used. */
  async function ask(input: Partial<AskInput>) {
    const chats: RequestInit[] = [];
    let used = 0;
    const outcome = await askGuardian(
      { question: 'What is slippage?', password: '', passwordNeeded: false, vaultId: wallet.vaultId, walletAddress: wallet.address, baseUrl: devnet.gatewayUrl, ...input },
      {
        ...DEFAULT_ASK_DEPS,
        // Login requests are not counted: askGuardian hands this fetch to the chat POST alone and
        // passes authenticateApi no fetch.
        onPasswordUsed: () => void (used += 1),
        fetch: (url, init) => {
          chats.push(init!);
          return fetch(url, init);
        },
      },
    );
    return { outcome, chats, used };
  }

  it('asks for the password first, then logs in once and sends the trimmed question', async () => {
    // No token is stored and the password is empty, so askGuardian stops before the chat request.
    const first = await ask({});
    expect(first.outcome).toEqual({ error: GUARDIAN_MESSAGES.passwordNeeded, passwordNeeded: true });
    expect(first.chats).toEqual([]);

    const second = await ask({ question: '  What is slippage?\n', password: PASSWORD, passwordNeeded: true });
    expect(second.used).toBe(1);
    expect(second.outcome.passwordNeeded).toBe(false);
    expect(second.outcome.error).toBe('');
    // The parentheses in the canned opening are escaped because they would otherwise form a
    // regular expression group.
    expect(second.outcome.answer).toMatch(new RegExp(`^${ANSWER_START.replace(/[()]/g, '\\$&')} A swap`));
    const token = await getApiSession();
    expect(token).toEqual(expect.any(String));
    expect(JSON.parse(String(second.chats[0]!.body))).toEqual({ walletAddress: wallet.address, message: 'What is slippage?' });
    expect((second.chats[0]!.headers as Record<string, string>).Authorization).toBe(`Bearer ${token}`);

    // a stored token is used as it is
    const third = await ask({ question: 'gas fees?' });
    // With passwordNeeded false, the token saved by the second call is read from the store and the
    // login is skipped.
    expect(third.used).toBe(0);
    expect(third.outcome.answer).toContain('network fee');
  });

  it('after the API drops the session, asks for the password again and then logs in even though a token is stored', async () => {
    await ask({ password: PASSWORD, passwordNeeded: true });
    const stale = await getApiSession();
    const expired = await fetch(`${devnet.gatewayUrl}/devnet/api/sessions/expire`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect(expired.ok).toBe(true);

    const refused = await ask({});
    expect(refused.outcome).toEqual({ error: GUARDIAN_MESSAGES.sessionExpired, passwordNeeded: true });
    // A 401 leaves the rejected token in the store. What forces a new login is the passwordNeeded
    // flag in the outcome, so the caller has to pass it back with the next question.
    expect(memorySecureStore.items.get(API_SESSION_KEY)?.value).toBe(stale);

    const again = await ask({ password: PASSWORD, passwordNeeded: true });
    expect(again.used).toBe(1);
    expect(again.outcome.answer).toContain(ANSWER_START);
    expect(await getApiSession()).not.toBe(stale);
  });

  it('a wrong password fails with the login message, uses the password once and keeps the field shown', async () => {
    const { outcome, chats, used } = await ask({ password: 'not the vault password', passwordNeeded: true });
    // The password counts as used even though the login threw, because onPasswordUsed runs in a
    // finally block.
    expect(used).toBe(1);
    expect(chats).toEqual([]);
    expect(outcome.passwordNeeded).toBe(true);
    expect(outcome.error).not.toBe('');
    // The text has to come from the login error itself, not from the general fallback that
    // userMessage is given.
    expect(outcome.error).not.toBe(GUARDIAN_MESSAGES.chatFailed);
    expect(await getApiSession()).toBeNull();
  });

  // Lengths are taken after trimming: three spaces count as 0, and the last row still has 701
  // characters without its outer spaces. The check precedes the login, so a valid password stays
  // unused.
  it.each([
    ['x', GUARDIAN_MESSAGES.questionLength],
    ['   ', GUARDIAN_MESSAGES.questionLength],
    [` ${'q'.repeat(701)} `, GUARDIAN_MESSAGES.questionLength],
  ])('refuses the question %j without a request', async (question, error) => {
    const { outcome, chats, used } = await ask({ question, password: PASSWORD, passwordNeeded: true });
    expect(outcome).toEqual({ error, passwordNeeded: true });
    expect([chats, used]).toEqual([[], 0]);
  });

  it('sends a question of exactly 700 characters after trimming', async () => {
    // 696 letters, one inner space and "gas" make 700, the highest length let through; the outer
    // spaces do not count.
    const { outcome } = await ask({ question: `  ${'a'.repeat(696)} gas `, password: PASSWORD, passwordNeeded: true });
    expect(outcome.error).toBe('');
    expect(outcome.answer).toContain('network fee');
  });

  it('without an API answers nothing and logs in to nothing', async () => {
    const { outcome, used } = await ask({ baseUrl: '', password: PASSWORD, passwordNeeded: true });
    expect(outcome).toEqual({ error: GUARDIAN_MESSAGES.chatNotConfigured, passwordNeeded: true });
    expect(used).toBe(0);
  });

  it('loads the devnet snapshot and prices the coins it has', async () => {
    const prices = await loadMarketSnapshot({ baseUrl: devnet.gatewayUrl });
    const btc = prices.find((entry) => entry.symbol === 'BTC')!.priceUsd as number;
    // Two decimals are right only for a price of 1 or more; below 1 coinPriceText allows eight.
    expect(coinPriceText(prices, 'BTC')).toBe(`$${btc.toLocaleString(undefined, { maximumFractionDigits: 2 })}`);
    expect(coinPriceText(prices, 'NOPE')).toBe('Price unavailable');
  });
});
