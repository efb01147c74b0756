/*
 * Checks the sentence that tells how far the event search got, and which spenders and tokens a
 * network's search is given.
 */
import { KNOWN_TOKENS } from '@/dashboard/knownTokens';

import { approvalSources, knownSpenders, searchText } from './approvalSources';

/**
 * Both ends of the range count, so blocks 10,001 to 20,000 are 10,000 blocks. With searchedFrom at
 * 17,501 the node answered for 2,500 of them; at 20,001, one past the end, it answered for none.
 */
const search = (fromBlock: bigint, toBlock: bigint, searchedFrom: bigint, complete: boolean) => ({
  fromBlock,
  toBlock,
  searchedFrom,
  complete,
  windows: 1,
});

describe('how far back the search reached', () => {
  it.each([
    [search(0n, 12n, 0n, true), 'Searched all 13 blocks of this chain for approval events.'],
    [search(10_001n, 20_000n, 10_001n, true), 'Searched the latest 10,000 blocks (from block 10,001) for approval events.'],
    [search(10_001n, 20_000n, 17_501n, false), 'Searched only the latest 2,500 of 10,000 blocks: the node refused older windows.'],
    [
      search(10_001n, 20_000n, 20_001n, false),
      'The node refused every approval event search; only known spenders and this wallet’s own approvals were checked.',
    ],
    [null, 'Approval events could not be searched.'],
  ])('%#', (given, text) => {
    expect(searchText(given)).toBe(text);
  });
});

describe('known spenders', () => {
  // The first address is given in mixed case although the name table has lower-case keys, so the
  // lookup must ignore case.
  it('names the swap targets it knows and calls the others what they are; malformed entries are dropped', () => {
    expect(
      knownSpenders(['0x0000000000001fF3684f28c67538d4D072C22734', '0x02B8Eaf0c93e103BB323669b9DBCF586aE7a837e', 'not-an-address']),
    ).toEqual([
      { address: '0x0000000000001fF3684f28c67538d4D072C22734', name: 'Swap allowance holder' },
      { address: '0x02B8Eaf0c93e103BB323669b9DBCF586aE7a837e', name: 'Swap allowance target' },
    ]);
  });

  // Chain 97 has no entry in the token table and must yield an empty list, not an error.
  it('reads the known tokens of the network only', () => {
    const sources = approvalSources(8453, [], [], KNOWN_TOKENS);
    expect(sources.knownTokens.map((token) => token.symbol).sort()).toEqual(['USDC', 'WETH']);
    expect(approvalSources(97, [], [], KNOWN_TOKENS).knownTokens).toEqual([]);
  });
});
