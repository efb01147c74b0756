/*
 * Checks the look-alike recipient warning on small hand-written histories, without a network. Each
 * history goes through knownCounterparties, which folds it into a map of lower-case addresses, and
 * lookalikeWarning then compares a recipient's outer digits with that map's keys. The dust rule
 * decides whether the longer warning appears, so its limits are tested separately at the end.
 */
import type { ActivityEntry } from './activity';
import { DUST_SENDER_NOTE, LOOKALIKE_WARNING, isDustTransfer, knownCounterparties, lookalikeWarning } from './lookalike';

const WALLET = '0x52908400098527886E0F7030069857D2E4169EE7';
/**
 * The mixed case shows that matching ignores letter case: the ends compared are "abcd" and "22ef".
 * A mixed-case address must also carry a correct checksum to count as valid, so changing a digit
 * here means recomputing the capitals.
 */
const FRIEND = '0xAbcd1111111111111111111111111111111122EF';
// what a poisoner plants: the friend's first 4 and last 4 digits, another middle
const POISON = `0xabcd${'0'.repeat(32)}22ef`;
const DUST_AND_POISON = `${LOOKALIKE_WARNING} ${DUST_SENDER_NOTE}`;

describe('look-alike recipients', () => {
  // The second entry spells the wallet in lower case, so the wallet must be left out whatever its
  // case. The third has no usable party and must add no key.
  const entries: ActivityEntry[] = [
    { from: WALLET, to: FRIEND },
    { from: '0x9999999999999999999999999999999999999999', to: WALLET.toLowerCase() },
    { from: 'not an address', to: undefined },
  ];
  const known = knownCounterparties(entries, WALLET);

  it('knows the parties other than the wallet itself', () => {
    // A Map keeps insertion order, so the friend from the first entry comes before the sender from
    // the second.
    expect([...known.keys()]).toEqual([FRIEND.toLowerCase(), '0x9999999999999999999999999999999999999999']);
  });

  it.each([
    ['the counterparty itself', FRIEND, null],
    ['the counterparty in lower case', FRIEND.toLowerCase(), null],
    ['same first 4 and last 4 digits, another middle', POISON, LOOKALIKE_WARNING],
    ['same ends in another letter case', `0xABCD${'0'.repeat(32)}22EF`, LOOKALIKE_WARNING],
    ['only the first 4 digits alike', `0xabcd${'0'.repeat(34)}ff`, null],
    ['only the last 4 digits alike', `0x${'0'.repeat(36)}22ef`, null],
    ['first 3 and last 4 alike', `0xabce${'0'.repeat(32)}22ef`, null],
    ['an unrelated address', '0x8617E340B3D01FA5F11F306F4090FD50E238070D', null],
    ['no address', 'abcd', null],
  ])('%s → %p', (_case, recipient, expected) => {
    // The exact match also proves that the dust note is absent: the imitating recipients are not
    // in this history, so they have no dust flag.
    expect(lookalikeWarning(recipient, known)).toBe(expected);
  });

  it('warns of nothing without history', () => {
    expect(lookalikeWarning(POISON, new Map())).toBeNull();
  });
});

describe('address poisoning: the copy sits in the history too', () => {
  const friendPaid: ActivityEntry = { from: WALLET, to: FRIEND, asset: 'USDT', amountRaw: '250000000', decimals: 6 };
  const history = (...planted: ActivityEntry[]) => knownCounterparties([friendPaid, ...planted], WALLET);

  // The dust rows sit on both sides of the rule: 999 units at 6 decimals is 0.000999 of a token
  // and counts as dust, while 5000000 is 5 tokens and does not. An unknown amount is not dust, and
  // a send by the wallet clears the flag even when its value is 0.
  it.each([
    ['a zero-value token transfer from the copy', { from: POISON, to: WALLET, asset: 'USDT', amountRaw: '0', decimals: 6 }, DUST_AND_POISON],
    ['a dust token transfer from the copy', { from: POISON, to: WALLET, asset: 'USDT', amountRaw: '999', decimals: 6 }, DUST_AND_POISON],
    ['a dust coin transfer from the copy, as display text', { from: POISON, to: WALLET, value: '0.0000001' }, DUST_AND_POISON],
    ['a zero-value coin transfer from the copy', { from: POISON, to: WALLET, value: '0' }, DUST_AND_POISON],
    ['a real payment from the look-alike', { from: POISON, to: WALLET, asset: 'USDT', amountRaw: '5000000', decimals: 6 }, LOOKALIKE_WARNING],
    ['a transfer of unknown amount from the look-alike', { from: POISON, to: WALLET }, LOOKALIKE_WARNING],
    ['an earlier send to the look-alike', { from: WALLET, to: POISON, value: '0' }, LOOKALIKE_WARNING],
  ])('warns after %s', (_case, planted, expected) => {
    expect(lookalikeWarning(POISON, history(planted as ActivityEntry))).toBe(expected);
  });

  it('drops the dust note once the address was also paid by the wallet, in either order', () => {
    const dust: ActivityEntry = { from: POISON, to: WALLET, value: '0' };
    const paid: ActivityEntry = { from: WALLET, to: POISON, value: '1.5' };
    // The flag holds only while every entry naming the address is dust coming from it. One payment
    // to it makes the flag false, and later dust cannot set it again.
    expect(lookalikeWarning(POISON, history(dust, paid))).toBe(LOOKALIKE_WARNING);
    expect(lookalikeWarning(POISON, history(paid, dust))).toBe(LOOKALIKE_WARNING);
  });

  it('still sends to the real counterparty without a warning when only it is alike to nothing else', () => {
    expect(lookalikeWarning(FRIEND, knownCounterparties([friendPaid], WALLET))).toBeNull();
  });

  it('warns when sending to the real counterparty while a copy of it sits in the history', () => {
    // the user cannot tell from the ends which of the two they copied
    expect(lookalikeWarning(FRIEND, history({ from: POISON, to: WALLET, value: '0' }))).toBe(LOOKALIKE_WARNING);
  });
});

describe('isDustTransfer', () => {
  // The limit is exclusive: 1000000000000000 units at 18 decimals is exactly a thousandth, so it
  // is not dust. With 0 decimals only zero qualifies. Malformed amounts and decimals above 36
  // count as unknown, hence false.
  it.each([
    [{ amountRaw: '0', decimals: 18 }, true],
    [{ amountRaw: '999999999999999', decimals: 18 }, true],
    [{ amountRaw: '1000000000000000', decimals: 18 }, false],
    [{ amountRaw: '999', decimals: 6 }, true],
    [{ amountRaw: '1000', decimals: 6 }, false],
    [{ amountRaw: '0', decimals: 0 }, true],
    [{ amountRaw: '1', decimals: 0 }, false],
    [{ value: '0.000999' }, true],
    [{ value: '0.001' }, false],
    [{ value: '0.0' }, true],
    [{ value: '1' }, false],
    [{ amountRaw: '-1', decimals: 6 }, false],
    [{ amountRaw: '1', decimals: 99 }, false],
    [{ value: 'dust' }, false],
    [{}, false],
  ])('%p → %p', (entry, expected) => {
    expect(isDustTransfer(entry as ActivityEntry)).toBe(expected);
  });
});
