/*
 * Pins the address helpers to fixed spellings: which values count as an address, how the checksum
 * form comes out, and that equality ignores letter case.
 */
import { checksumAddress, isValidAddress, sameAddress } from './address';

const CHECKSUMMED = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

describe('isValidAddress', () => {
  it.each([
    [CHECKSUMMED, true],
    [CHECKSUMMED.toLowerCase(), true],
    ['0x' + CHECKSUMMED.slice(2).toUpperCase(), true],
    // one letter's case flipped breaks the checksum
    ['0x9858efFD232B4033E47d90003D41EC34EcaEda94', false],
    ['0X9858effd232b4033e47d90003d41ec34ecaeda94', false],
    [CHECKSUMMED.slice(0, 41), false],
    [CHECKSUMMED + '0', false],
    ['9858EfFD232B4033E47d90003D41EC34EcaEda94', false],
    ['0x9858EfFD232B4033E47d90003D41EC34EcaEdaZZ'.slice(0, 42), false],
    [42, false],
    [null, false],
  ])('%p is %p', (value, valid) => {
    // `slice(0, 41)` leaves 39 digits where 40 are needed, and the added '0' makes 41. The 'ZZ'
    // row has the right length but is not hexadecimal, and '0X' fails on its prefix alone.
    expect(isValidAddress(value)).toBe(valid);
  });
});

describe('checksumAddress', () => {
  // The EIP's own examples, and the same addresses from every letter case.
  it.each([
    '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
    '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359',
    '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB',
    '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb',
  ])('spells %s', (address) => {
    // Lower and upper case must give the same result, as the digits are lowered before hashing.
    // The next line puts '0x' back by hand, because upper-casing the whole text would yield the
    // refused '0X'.
    expect(checksumAddress(address.toLowerCase())).toBe(address);
    expect(checksumAddress(`0x${address.slice(2).toUpperCase()}`)).toBe(address);
    expect(isValidAddress(address)).toBe(true);
  });

  it.each(['0x123', 'not an address', `${CHECKSUMMED}00`])('refuses %p', (value) => {
    expect(() => checksumAddress(value)).toThrow('is invalid');
  });
});

describe('sameAddress and checksumAddress', () => {
  it('compares ignoring case and never matches non-text', () => {
    expect(sameAddress(CHECKSUMMED, CHECKSUMMED.toLowerCase())).toBe(true);
    expect(sameAddress(CHECKSUMMED, undefined)).toBe(false);
    expect(checksumAddress(CHECKSUMMED.toLowerCase())).toBe(CHECKSUMMED);
  });
});
