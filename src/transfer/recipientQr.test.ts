/*
 * Checks what a scanned code may put into the recipient field and when it names another network.
 * Accepted spellings must all come out as the same checksummed address, and everything else must
 * give null instead of a partial result. The chain comparison is a separate function, because
 * parseRecipientQr drops the chain id it reads.
 */
import { parseRecipientQr, qrNamesOtherChain } from './recipientQr';

const CHECKSUMMED = '0x52908400098527886E0F7030069857D2E4169EE7';
const LOWER = CHECKSUMMED.toLowerCase();
const OTHER = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';

describe('parseRecipientQr', () => {
  // Outer blanks are trimmed first, the no-break space included. The "0X" rows pass because the
  // prefix is rebuilt as "0x" before the address is validated.
  it.each([
    ['a checksummed bare address', CHECKSUMMED],
    ['a lower-case bare address', LOWER],
    ['an upper-case bare address', `0x${LOWER.slice(2).toUpperCase()}`],
    ['blanks and a line break around it', `  ${LOWER}\n`],
    ['tabs and a no-break space around it', `\t${LOWER}\u00a0`],
    ['the address-only URI', `ethereum:${LOWER}`],
    ['the scheme in capitals', `ETHEREUM:${LOWER}`],
    ['a chain id after "@"', `ethereum:${LOWER}@56`],
    ['a long chain id', `ethereum:${LOWER}@42161`],
    ['"0X" after the scheme', `ethereum:0X${LOWER.slice(2)}`],
    ['"0X" and the checksummed digits after the scheme in capitals', `ETHEREUM:0X${CHECKSUMMED.slice(2)}@56`],
  ])('accepts %s and gives the EIP-55 address', (_case, text) => {
    expect(parseRecipientQr(text)).toBe(CHECKSUMMED);
  });

  // Near misses fail because the pattern is anchored at both ends. The wrong checksums replace the
  // final 7 with a lower-case "e" beside capitals, which makes the mixed case invalid. The very
  // long rows make sure that oversized input is refused too.
  it.each([
    ['an empty text', ''],
    ['blanks only', '   '],
    ['"@" without digits', `ethereum:${LOWER}@`],
    ['a value parameter', `ethereum:${LOWER}?value=1e18`],
    ['a chain and a value', `ethereum:${LOWER}@1?value=2.014e18`],
    ['an amount parameter', `ethereum:${LOWER}?amount=5`],
    ['a token transfer path', `ethereum:0xdAC17F958D2ee523a2206206994597C13D831ec7/transfer?address=${LOWER}&uint256=1`],
    ['the payment prefix', `ethereum:pay-${LOWER}`],
    ['a 39-digit address', LOWER.slice(0, 41)],
    ['a 41-digit address', `${LOWER}0`],
    ['a mixed-case address with a wrong checksum', `${CHECKSUMMED.slice(0, -1)}e`],
    ['a wrong checksum inside the URI', `ethereum:${CHECKSUMMED.slice(0, -1)}e`],
    ['a wrong checksum after "0X"', `ethereum:0X${CHECKSUMMED.slice(2, -1)}e`],
    ['no 0x prefix', LOWER.slice(2)],
    ['a blank inside the address', `${LOWER.slice(0, 20)} ${LOWER.slice(20)}`],
    ['a line break inside the URI', `ethereum:\n${LOWER}`],
    ['a blank after the colon', `ethereum: ${LOWER}`],
    ['full-width digits', `0x${'５'.repeat(40)}`],
    ['Arabic-Indic look-alike digits', `0x${LOWER.slice(2, 41)}\u0660`],
    ['a Cyrillic "е" for "e"', LOWER.replace(/e/, '\u0435')],
    ['a zero-width space inside', `${LOWER.slice(0, 10)}\u200b${LOWER.slice(10)}`],
    ['two addresses', `${LOWER} ${OTHER}`],
    ['two addresses glued', `${LOWER}${OTHER.slice(2)}`],
    ['an address in a sentence', `send to ${LOWER} please`],
    ['another scheme', `bitcoin:${LOWER}`],
    ['a web address', `https://example.com/${LOWER}`],
    ['very long text', `ethereum:${LOWER}@${'9'.repeat(100000)}x`],
    ['very long digits', `0x${'a'.repeat(100000)}`],
  ])('refuses %s', (_case, text) => {
    expect(parseRecipientQr(text)).toBeNull();
  });

  it('refuses what is not text', () => {
    expect(parseRecipientQr(undefined)).toBeNull();
    expect(parseRecipientQr(42)).toBeNull();
  });
});

describe('qrNamesOtherChain', () => {
  // Ids are compared as BigInt, so "0137" equals 137 and forty nines keep their exact value. The
  // last row is false although 56 is not 1: a URI with parameters is no address-only URI, and
  // parseRecipientQr refuses it anyway.
  it.each([
    [`ethereum:${LOWER}@137`, 137, false],
    [`ethereum:${LOWER}@137`, 56, true],
    [`  ETHEREUM:${LOWER}@0137 `, 137, false],
    [`ethereum:${LOWER}@${'9'.repeat(40)}`, 56, true],
    [`ethereum:${LOWER}`, 56, false],
    [LOWER, 56, false],
    [`ethereum:${LOWER}@56?value=1`, 1, false],
  ])('%s on chain %p → %p', (text, chainId, expected) => {
    expect(qrNamesOtherChain(text, chainId)).toBe(expected);
  });
});
