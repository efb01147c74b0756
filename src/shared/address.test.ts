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
    expect(isValidAddress(value)).toBe(valid);
  });
});

describe('sameAddress and checksumAddress', () => {
  it('compares ignoring case and never matches non-text', () => {
    expect(sameAddress(CHECKSUMMED, CHECKSUMMED.toLowerCase())).toBe(true);
    expect(sameAddress(CHECKSUMMED, undefined)).toBe(false);
    expect(checksumAddress(CHECKSUMMED.toLowerCase())).toBe(CHECKSUMMED);
  });
});
