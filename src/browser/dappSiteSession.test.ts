/*
 * Exercises the browser session that answers a web page's wallet requests, driving it from both
 * ends: JSON messages arrive as a page would send them, and dialog buttons are pressed as a user
 * would. The harness builds a fresh session over a fake screen and runs each script the session
 * emits, so replies can be read back as plain objects. All tests share one vault, imported once
 * before they run, while connection, pending requests and password live in the session and start
 * empty each time. The tests go from origin checks through connecting to signing, where navigation
 * or a second approval may come in mid-signature.
 */
import { recoverMessageAddress, type Hex } from 'viem';

import { MemoryBiometrics } from '@/platform/biometrics/memory';
import { memorySecureStore } from '@/platform/secureStore/memory';
import { WalletVault } from '@/vault';
import { SecureStoreVaultStorage } from '@/vault/secureStoreVaultStorage';

import { DappSiteSession, type DappDialogButton } from './dappSiteSession';

const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Mixed case matters: viem returns a recovered address in checksum form, and the signing test
 * compares it with this string exactly.
 */
const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const PASSWORD = 'vault password';
const SITE = 'https://app.name.tld';
/**
 * Has a path and a query, unlike the opened address the harness sets, so the ordinary tests also
 * show that only origins are compared.
 */
const PAGE = `${SITE}/swap?x=1`;
const ELSEWHERE = 'https://evil.tld';

let vault: WalletVault;
let vaultId: string;

beforeAll(async () => {
  memorySecureStore.reset();
  // PBKDF2 cost grows with the iteration count, and each signature has to unlock the vault again,
  // so a low count keeps the signing tests quick.
  vault = new WalletVault({ storage: new SecureStoreVaultStorage(), pbkdf2Iterations: 1000 });
  ({ vaultId } = await vault.import(PHRASE, PASSWORD));
});

interface Dialog {
  title: string;
  message: string;
  press(text: string): void;
}

/** A browser screen as the session sees it: what it ran in the page, its dialogs and alerts. */
function harness(options: { wallet?: string | null; vaultId?: string | null } = {}) {
  // Holds what reached the page in order of arrival: replies, which carry an id, and account-state
  // events, which carry a kind instead. Helpers filter on those two keys.
  const delivered: Record<string, unknown>[] = [];
  const dialogs: Dialog[] = [];
  const alerts: [string, string][] = [];
  const biometrics = new MemoryBiometrics();
  // The options are compared with undefined because null is a meaningful value here: it stands for
  // no wallet or no vault, and a ?? default would replace it. The shared vaultId is read when a
  // test calls the harness, so calling it before beforeAll has finished would pass undefined.
  const session = new DappSiteSession({
    vault,
    biometrics,
    walletAddress: options.wallet === undefined ? ADDRESS : options.wallet,
    vaultId: options.vaultId === undefined ? vaultId : options.vaultId,
    host: {
      runInPage(script) {
        // The script gets this object as its window and runs synchronously. A reply is therefore
        // already in delivered when send or press returns, and the tests can assert on it without
        // waiting.
        new Function('window', script)({ __telvoBridgeReply: (value: Record<string, unknown>) => delivered.push(value) });
      },
      confirm(title, message, buttons: readonly DappDialogButton[]) {
        // Buttons are found by their exact label, and a wrong label throws. A dialog stays
        // pressable after the session has moved on, which is how the tests answer one late.
        dialogs.push({ title, message, press: (text) => buttons.find((b) => b.text === text)!.onPress() });
      },
      alert(title, message) {
        alerts.push([title, message]);
      },
      // Redraw notices are ignored because the tests read session.state() directly.
      changed() {},
    },
  });
  // Without a site origin the session drops each message unanswered, so a page must be set before
  // the first send.
  session.setPage(SITE, `${SITE}/`);
  let counter = 0;
  // Returns the id so that a test can look up its reply. Ids count up from '1' in each harness,
  // which is why some tests can expect literal ids. Missing params are sent as an empty array.
  const send = (method: string, params?: unknown, pageUrl = PAGE): string => {
    counter += 1;
    const id = String(counter);
    session.onProviderMessage(JSON.stringify({ source: 'telvo-provider-v1', id, method, params: params ?? [] }), pageUrl);
    return id;
  };
  const repliesTo = (id: string) => delivered.filter((value) => value.id === id);
  // Requires exactly one reply, so a test that uses it fails on a duplicate answer as well as on a
  // missing one.
  const answer = (id: string) => {
    const replies = repliesTo(id);
    expect(replies).toHaveLength(1);
    return replies[0]!;
  };
  // Uses up one id and leaves two entries in delivered, the address reply and an account-state
  // event. Tests that count deliveries after connecting have to allow for both.
  const connect = () => {
    const id = send('eth_requestAccounts');
    dialogs.at(-1)!.press('Connect address');
    return id;
  };
  return { session, biometrics, delivered, dialogs, alerts, send, answer, repliesTo, connect };
}

const error = (code: number, message: string) => ({ error: { code, message } });
const accountStates = (delivered: Record<string, unknown>[]) => delivered.filter((v) => v.kind === 'account-state');

describe('origin check and read-only methods', () => {
  it('answers chain id and network from the opened site before any connection', () => {
    const t = harness();
    // Both answers are the same chain number: 0x38 is 3 × 16 + 8 = 56. One method returns it as
    // hex, the other as a decimal string.
    expect(t.answer(t.send('eth_chainId'))).toEqual({ id: '1', result: '0x38' });
    expect(t.answer(t.send('net_version'))).toEqual({ id: '2', result: '56' });
    expect(t.answer(t.send('eth_accounts'))).toEqual({ id: '3', result: [] });
  });

  it('refuses with 4100 a page of the site whose address the user opened elsewhere', () => {
    const t = harness();
    // The sender still matches the site shown, so the message is not dropped. It fails the later
    // comparison with the opened address, and that check does send an error.
    t.session.setPage(SITE, `${ELSEWHERE}/`);
    const id = t.send('eth_chainId');
    expect(t.answer(id)).toEqual({ id, ...error(4100, 'Untrusted DApp origin') });
    expect(t.dialogs).toHaveLength(0);
  });

  // Replies run in the main frame: a sender of any other origin is another frame, and its
  // answer would settle (or fail) the page's own request of the same id.
  it.each([
    ['a frame of another origin', `${ELSEWHERE}/`],
    ['a frame of the same host on another port', 'https://app.name.tld:8443/'],
    ['a frame of plain http on the same host', 'http://app.name.tld/'],
    ['an origin as the device reports a frame', ELSEWHERE],
  ])('sends nothing into the page for %s, even under the id of a pending request', (_case, sender) => {
    const t = harness();
    const pending = t.send('eth_requestAccounts');
    for (const method of ['eth_requestAccounts', 'eth_chainId', 'personal_sign']) {
      // These reuse the id of the request still waiting on its dialog. The sender check comes
      // before ids are recorded, so a foreign frame can neither settle that request nor use up an
      // id.
      t.session.onProviderMessage(JSON.stringify({ source: 'telvo-provider-v1', id: pending, method, params: [] }), sender);
    }
    t.send('eth_chainId', [], sender);
    expect(t.delivered).toEqual([]);
    expect(t.dialogs).toHaveLength(1);
    t.dialogs[0]!.press('Connect address');
    expect(t.answer(pending)).toEqual({ id: pending, result: [ADDRESS] });
  });

  it('answers nothing while no site is shown', () => {
    const t = harness();
    t.session.setPage(null, null);
    t.send('eth_requestAccounts');
    t.send('eth_chainId');
    expect(t.delivered).toEqual([]);
    expect(t.dialogs).toHaveLength(0);
  });

  it('answers each request id once: a repeat from the site, pending or answered, gets nothing', () => {
    const t = harness();
    const pending = t.send('eth_requestAccounts');
    const answered = t.send('eth_chainId');
    const again = (id: string, method: string) =>
      t.session.onProviderMessage(JSON.stringify({ source: 'telvo-provider-v1', id, method, params: [] }), PAGE);
    // An id counts as used from the moment it is received, not once it is answered, so repeating
    // the pending id opens no second dialog and changing the method makes no difference.
    again(pending, 'eth_requestAccounts');
    again(pending, 'net_version');
    again(answered, 'net_version');
    expect(t.delivered).toEqual([{ id: answered, result: '0x38' }]);
    t.dialogs[0]!.press('Connect address');
    expect(t.answer(pending)).toEqual({ id: pending, result: [ADDRESS] });
    // a new page starts afresh
    t.session.setPage(SITE, `${SITE}/other`);
    // Changing the opened address clears the remembered ids even though the origin is the same.
    // The old id is then treated as new and gets '56' beside its earlier '0x38'.
    again(answered, 'net_version');
    expect(t.repliesTo(answered)).toEqual([{ id: answered, result: '0x38' }, { id: answered, result: '56' }]);
  });

  it('ignores refused messages and unparseable page addresses without an answer', () => {
    const t = harness();
    t.session.onProviderMessage('{"source":"other","id":"1","method":"eth_chainId"}', PAGE);
    t.session.onProviderMessage('x'.repeat(5000), PAGE);
    t.session.onProviderMessage(JSON.stringify({ source: 'telvo-provider-v1', id: '1', method: 'eth_chainId' }), 'not a url');
    expect(t.delivered).toEqual([]);
  });

  // The last two names exist on every plain object. They must fall through to the refusal like any
  // unknown method, which a handler lookup on an ordinary object would not guarantee.
  it.each(['eth_sendTransaction', 'eth_signTypedData_v4', 'eth_sign', 'wallet_switchEthereumChain', 'wallet_addEthereumChain', 'toString', '__proto__'])(
    'refuses %s with 4200',
    (method) => {
      const t = harness();
      const id = t.send(method, [{ to: ADDRESS }]);
      expect(t.answer(id)).toEqual({ id, ...error(4200, 'Method unavailable: user-authorized signing integration pending') });
    },
  );
});

describe('connection', () => {
  it('asks once, answers the address, pushes the account state, then answers at once', () => {
    const t = harness();
    const id = t.send('eth_requestAccounts');
    expect(t.delivered).toEqual([]);
    expect(t.dialogs[0]).toMatchObject({
      title: 'Connect TELVO Wallet?',
      message: `${SITE} requests access to your PUBLIC wallet address. No signing or transactions will be allowed.`,
    });
    t.dialogs[0]!.press('Connect address');
    expect(t.answer(id)).toEqual({ id, result: [ADDRESS] });
    // The requester gets its reply first, then the page gets one event. The repeat request below
    // is answered from the existing connection, so it adds neither a dialog nor a second event.
    expect(accountStates(t.delivered)).toEqual([{ kind: 'account-state', accounts: [ADDRESS], chainId: '0x38' }]);
    expect(t.session.state().connectedOrigin).toBe(SITE);

    const again = t.send('eth_requestAccounts');
    expect(t.answer(again)).toEqual({ id: again, result: [ADDRESS] });
    expect(t.dialogs).toHaveLength(1);
    expect(accountStates(t.delivered)).toHaveLength(1);
    expect(t.answer(t.send('eth_accounts')).result).toEqual([ADDRESS]);
  });

  it('answers a second request 4001 while the first dialog is open, and a rejection 4001', () => {
    const t = harness();
    const first = t.send('eth_requestAccounts');
    const second = t.send('eth_requestAccounts');
    // There is a single connection slot, so the second request is refused at once rather than
    // queued, and the first dialog stays valid.
    expect(t.answer(second)).toEqual({ id: second, ...error(4001, 'Another connection request is awaiting approval') });
    t.dialogs[0]!.press('Reject');
    expect(t.answer(first)).toEqual({ id: first, ...error(4001, 'Connection rejected') });
    expect(t.session.state()).toMatchObject({ connectedOrigin: null, pendingConnection: null });
  });

  it('refuses without a wallet', () => {
    const t = harness({ wallet: null });
    const id = t.send('eth_requestAccounts');
    expect(t.answer(id)).toEqual({ id, ...error(4100, 'Open or import a TELVO wallet first') });
  });

  it.each([
    ['the page navigated to another origin', (t: ReturnType<typeof harness>) => {
      t.session.handleOriginChange();
      // Only the site origin moves. The opened address stays, since the page navigated by itself.
      t.session.setPage(ELSEWHERE, `${SITE}/`);
    }],
    ['the screen changed tab or site', (t: ReturnType<typeof harness>) => t.session.clearSitePermissions()],
    ['the site changed without notice', (t: ReturnType<typeof harness>) => t.session.setPage(ELSEWHERE, `${ELSEWHERE}/`)],
  ])('answers "Connect address" with 4100 and connects nothing when %s', (_case, change) => {
    const t = harness();
    const id = t.send('eth_requestAccounts');
    // The first two cases empty the pending slot, so the dialog no longer owns it. The third
    // leaves the slot filled and is caught only by comparing the site origin when the button is
    // pressed.
    change(t);
    t.dialogs[0]!.press('Connect address');
    expect(t.answer(id)).toEqual({ id, ...error(4100, 'DApp origin changed') });
    expect(t.session.state().connectedOrigin).toBeNull();
    expect(accountStates(t.delivered)).toEqual([]);
  });

  it('keeps a newer request when an invalidated dialog is answered late', () => {
    const t = harness();
    const stale = t.send('eth_requestAccounts');
    t.session.clearSitePermissions();
    const fresh = t.send('eth_requestAccounts');
    // The old dialog may clear the slot only if its own request still holds it. If it cleared the
    // slot regardless, the newer dialog below would answer 4100 instead of the address.
    t.dialogs[0]!.press('Reject');
    expect(t.answer(stale)).toEqual({ id: stale, ...error(4001, 'Connection rejected') });
    t.dialogs[1]!.press('Connect address');
    expect(t.answer(fresh)).toEqual({ id: fresh, result: [ADDRESS] });
  });

  it('connects from the site sheet, and only to the site it named', () => {
    const t = harness();
    t.session.allowSite();
    expect(t.dialogs[0]).toMatchObject({
      title: 'Connect current TELVO wallet?',
      message: `${SITE} can read your public address. Signing messages always requires a separate confirmation. No transactions or permits will be authorized.`,
    });
    t.dialogs[0]!.press('Cancel');
    expect(t.session.state().connectedOrigin).toBeNull();
    t.session.allowSite();
    t.session.setPage(ELSEWHERE, `${ELSEWHERE}/`);
    // The dialog named SITE but another site is now shown, so the press does nothing. No error is
    // sent either, because the site sheet has no page request to answer.
    t.dialogs[1]!.press('Connect address');
    expect(t.session.state().connectedOrigin).toBeNull();
    t.session.setPage(SITE, `${SITE}/`);
    t.session.allowSite();
    t.dialogs[2]!.press('Connect address');
    expect(t.session.state().connectedOrigin).toBe(SITE);
    // Three dialogs were opened but only the last one connected, hence a single event.
    expect(accountStates(t.delivered)).toEqual([{ kind: 'account-state', accounts: [ADDRESS], chainId: '0x38' }]);
  });

  it.each([
    ['no wallet', { wallet: null }, SITE],
    ['no site', {}, null],
  ])('says the wallet is unavailable from the site sheet with %s', (_case, options, site) => {
    const t = harness(options);
    t.session.setPage(site, site === null ? null : `${site}/`);
    t.session.allowSite();
    expect(t.alerts).toEqual([['Wallet unavailable', 'Open a TELVO wallet first.']]);
    expect(t.dialogs).toEqual([]);
  });

  it('disconnect empties the page accounts and rejects a pending signature', () => {
    const t = harness();
    t.connect();
    const sign = t.send('personal_sign', ['hello', ADDRESS]);
    // The signature is rejected before the connection is cleared, so the page receives the error
    // first and the empty account list last.
    t.session.disconnect();
    expect(t.answer(sign)).toEqual({ id: sign, ...error(4001, 'Signature rejected by user') });
    expect(accountStates(t.delivered).at(-1)).toEqual({ kind: 'account-state', accounts: [], chainId: '0x38' });
    expect(t.answer(t.send('eth_accounts')).result).toEqual([]);
    expect(t.answer(t.send('personal_sign', ['hello', ADDRESS]))).toMatchObject(error(4100, 'Connect wallet address first'));
  });
});

describe('message signing', () => {
  it.each([
    ['before connecting', {}, false],
    ['without a vault', { vaultId: null }, true],
  ])('refuses %s with 4100', (_case, options, connectFirst) => {
    const t = harness(options);
    // Connecting needs only a wallet address, so it succeeds without a vault. Signing needs the
    // vault id too and is then refused with the same error as an unconnected site.
    if (connectFirst) t.connect();
    const id = t.send('personal_sign', ['hello', ADDRESS]);
    expect(t.answer(id)).toEqual({ id, ...error(4100, 'Connect wallet address first') });
  });

  it.each([
    ['a NUL in hex', [`0x${Buffer.from('a\u0000b').toString('hex')}`, ADDRESS]],
    ['another address', ['hello', '0x000000000000000000000000000000000000dEaD']],
    ['a plain message of 2049 characters', ['a'.repeat(2049), ADDRESS]],
    ['no params', undefined],
  ])('refuses an unreadable request (%s) with 4200 and opens no sheet', (_case, params) => {
    const t = harness();
    // Connecting first gets past the connection check, so the refusal comes from reading the
    // message itself.
    t.connect();
    const id = t.send('personal_sign', params);
    expect(t.answer(id)).toEqual({ id, ...error(4200, 'Only clearly readable EIP-191 messages for this wallet can be signed') });
    expect(t.session.state().pendingSignature).toBeNull();
  });

  it('drops a request carrying a message of 4097 characters without an answer or a sheet', () => {
    const t = harness();
    t.connect();
    t.send('personal_sign', ['a'.repeat(4097), ADDRESS]);
    // The one reply with an id belongs to connect(). Compare the 2049-character message above,
    // which is refused with an answer: at 4097 the whole request is discarded before its id is
    // recorded.
    expect(t.delivered.filter((v) => v.id !== undefined)).toHaveLength(1);
    expect(t.session.state().pendingSignature).toBeNull();
  });

  it('signs exactly the decoded text with the right password, once', async () => {
    const t = harness();
    t.connect();
    const text = 'Sign in to app.name.tld\nNonce: 7';
    const id = t.send('personal_sign', [`0x${Buffer.from(text).toString('hex')}`, ADDRESS]);
    // The sheet must show the decoded text, not the hex the page sent, because this same string is
    // what gets signed.
    expect(t.session.state().pendingSignature).toEqual({ id, origin: SITE, message: text });
    const busy = t.send('personal_sign', ['second', ADDRESS]);
    expect(t.answer(busy)).toEqual({ id: busy, ...error(4001, 'Another signing request awaits confirmation') });

    // The password has to be set after the request arrives, since opening a signing request clears
    // it.
    t.session.setPassword(PASSWORD);
    await t.session.approveSign();
    const reply = t.answer(id);
    // Recovering the signer from the plain text shows two things at once: the bytes signed are
    // those displayed, and the key is that of the connected address.
    expect(await recoverMessageAddress({ message: text, signature: reply.result as Hex })).toBe(ADDRESS);
    expect(t.biometrics.prompts).toEqual([{ promptMessage: 'Authorize TELVO DApp message', cancelLabel: 'Reject', allowDeviceCredential: false }]);
    expect(t.session.state()).toMatchObject({ pendingSignature: null, password: '', signing: false });
    // With the slot already empty this call returns immediately, so approving again cannot deliver
    // a second signature.
    await t.session.approveSign();
    expect(t.repliesTo(id)).toHaveLength(1);
  });

  it('keeps the request open on a short or wrong password, sending nothing', async () => {
    const t = harness();
    t.connect();
    const id = t.send('personal_sign', ['hello', ADDRESS]);
    // Seven characters, one below the minimum of 8, so it is turned away before any biometric
    // prompt or vault access.
    t.session.setPassword('7 chars');
    await t.session.approveSign();
    expect(t.alerts).toEqual([['Vault password required', 'Unlock your encrypted wallet locally to sign the displayed message.']]);
    expect(t.biometrics.prompts).toEqual([]);
    // Long enough to pass the length check, so this one fails inside the vault. The error is
    // caught, the user gets an alert and the page hears nothing.
    t.session.setPassword('wrong password');
    await t.session.approveSign();
    expect(t.alerts[1]).toEqual(['Signature failed', 'Unable to unlock or sign with the selected local wallet. Nothing was submitted.']);
    expect(t.repliesTo(id)).toEqual([]);
    // The typed password and the request both survive a failure, so the user can correct it and
    // approve again. Only the signing flag is reset.
    expect(t.session.state()).toMatchObject({ password: 'wrong password', signing: false });
    expect(t.session.state().pendingSignature?.id).toBe(id);
  });

  it('rejects when the biometric check is not passed, and skips it without enrolment', async () => {
    const t = harness();
    t.connect();
    const refused = t.send('personal_sign', ['hello', ADDRESS]);
    // A prompt that completes without success counts as the user's refusal: the request ends with
    // 4001 and its slot is freed for the next one.
    t.biometrics.queueResult({ success: false, error: 'user_cancel' });
    t.session.setPassword(PASSWORD);
    await t.session.approveSign();
    expect(t.answer(refused)).toEqual({ id: refused, ...error(4001, 'Signature rejected by user') });

    t.biometrics.setEnrolled(false);
    const signed = t.send('personal_sign', ['hello', ADDRESS]);
    // Needed again because both the rejection and the new request wiped the password.
    t.session.setPassword(PASSWORD);
    await t.session.approveSign();
    // An Ethereum signature is 65 bytes, 32 for r, 32 for s and 1 for the recovery value, which
    // makes 130 hex digits.
    expect(t.answer(signed).result).toMatch(/^0x[0-9a-f]{130}$/);
    // Still the one prompt from the refused attempt; without enrolment none is shown.
    expect(t.biometrics.prompts).toHaveLength(1);
  });

  it('shows "Signature failed" when the prompt itself fails, keeping the request', async () => {
    const t = harness();
    t.connect();
    const id = t.send('personal_sign', ['hello', ADDRESS]);
    // Here the prompt call itself fails instead of reporting a refusal. That is handled like a
    // vault error, so the request stays pending and unanswered.
    t.biometrics.queueFailure();
    t.session.setPassword(PASSWORD);
    await t.session.approveSign();
    expect(t.alerts.at(-1)?.[0]).toBe('Signature failed');
    expect(t.repliesTo(id)).toEqual([]);
  });

  it.each([
    ['the page navigated to another origin', 'handleOriginChange', 'Website origin changed'],
    ['the screen changed tab or site', 'clearSitePermissions', 'Browser tab or site changed'],
    ['the user rejected from the back action', 'cancelSign', 'Signature rejected by user'],
  ] as const)('never delivers a signature made after %s', async (_case, change, message) => {
    const t = harness();
    t.connect();
    const id = t.send('personal_sign', ['hello', ADDRESS]);
    t.session.setPassword(PASSWORD);
    // Deliberately not awaited. The method runs synchronously up to its first await, so the
    // signing flag is already set on the next line and the change lands in the middle of signing.
    const signing = t.session.approveSign();
    expect(t.session.state().signing).toBe(true);
    t.session[change]();
    await signing;
    // The change answers the request at once with its own error. When signing finishes, the slot
    // no longer holds this request, so the signature is discarded. In the cancelSign case the site
    // is still connected, and that slot check alone stops it.
    expect(t.repliesTo(id)).toEqual([{ id, ...error(4001, message) }]);
    expect(t.session.state()).toMatchObject({ pendingSignature: null, password: '', signing: false });
  });

  it('drops the signature when the site changed under it without notice', async () => {
    const t = harness();
    t.connect();
    const id = t.send('personal_sign', ['hello', ADDRESS]);
    t.session.setPassword(PASSWORD);
    const signing = t.session.approveSign();
    // setPage by itself does not end a pending request. The mismatch is found only after signing,
    // when the origins are compared again, and the request is then rejected.
    t.session.setPage(ELSEWHERE, `${SITE}/`);
    await signing;
    expect(t.repliesTo(id)).toEqual([{ id, ...error(4001, 'Signature rejected by user') }]);
  });

  it('rejects at once when the opened address no longer matches the request', async () => {
    const t = harness();
    t.connect();
    const id = t.send('personal_sign', ['hello', ADDRESS]);
    // The page shown and the connection still match; only the opened address differs. That is
    // compared before signing starts, hence no prompt.
    t.session.setPage(SITE, `${ELSEWHERE}/`);
    t.session.setPassword(PASSWORD);
    await t.session.approveSign();
    expect(t.answer(id)).toEqual({ id, ...error(4001, 'Signature rejected by user') });
    expect(t.biometrics.prompts).toEqual([]);
  });

  it('ignores a second approve while signing, answering the request once', async () => {
    const t = harness();
    t.connect();
    const id = t.send('personal_sign', ['hello', ADDRESS]);
    t.session.setPassword(PASSWORD);
    // The first call sets the signing flag before it first waits, so the second call sees it and
    // returns without prompting or answering.
    await Promise.all([t.session.approveSign(), t.session.approveSign()]);
    expect(t.repliesTo(id)).toHaveLength(1);
    expect(t.biometrics.prompts).toHaveLength(1);
  });

  it('answers every one of a flood of signing requests exactly once, opening one sheet', () => {
    const t = harness();
    t.connect();
    // More requests than the 4096 ids the session remembers, so the oldest ids are forgotten along
    // the way. Since every id here is new, that must not change any answer.
    const ids = Array.from({ length: 10_000 }, (_, i) => t.send('personal_sign', [`message ${i}`, ADDRESS]));
    expect(t.session.state().pendingSignature?.id).toBe(ids[0]);
    const sent = new Set(ids);
    // Leaves out the reply to connect() and the account-state event, which are also in delivered.
    const answers = t.delivered.filter((v) => typeof v.id === 'string' && sent.has(v.id));
    expect(answers).toHaveLength(ids.length - 1);
    const answered = new Map(answers.map((v) => [v.id, v]));
    // Keying by id would merge duplicates, so equal counts prove that no request was answered
    // twice: 9,999 refusals, with the first request still waiting on its sheet.
    expect(answered.size).toBe(ids.length - 1);
    expect(answered.get(ids[1]!)).toEqual({ id: ids[1], ...error(4001, 'Another signing request awaits confirmation') });
  });
});
