/*
 * Checks through the rendered result view which NFT pictures are mounted, and so could be fetched,
 * before and after a tap.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { DEFAULT_THEME_ID, THEMES } from '@/ui/themes';

import { ExplorerResult } from './ExplorerResults';

/**
 * The spam row adds a query to this address, so the two pictures stay distinguishable in the
 * assertions.
 */
const PICTURE = 'https://ipfs.io/ipfs/Qm1/1.png';

function showNfts(assets: unknown[]) {
  render(
    <ExplorerResult
      tab="nfts"
      result={{ assets }}
      chain={1}
      page={0}
      theme={THEMES[DEFAULT_THEME_ID]}
      onChart={() => undefined}
      onPage={() => undefined}
    />,
  );
}

/**
 * Collects the mounted images in tree order and gives an empty list when there are none, so
 * absence can be asserted without a throw.
 */
const pictures = () => screen.UNSAFE_queryAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);

describe('NFT pictures', () => {
  it('draws an allowed picture at once, and a spam-flagged one only once tapped', () => {
    showNfts([
      { name: 'Ape', tokenId: 1, image: PICTURE },
      { name: 'Claim 5000 USDT', tokenId: 2, image: `${PICTURE}?airdrop`, isSpam: true },
    ]);
    // The spam picture must be missing before the tap; checking only afterwards would also pass if
    // it had loaded at once.
    expect(pictures()).toEqual([PICTURE]);
    expect(screen.getByText('Flagged spam — do not interact')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Show picture of Claim 5000 USDT' }));
    expect(pictures()).toEqual([PICTURE, `${PICTURE}?airdrop`]);
    expect(screen.queryByRole('button', { name: /^Show picture/ })).toBeNull();
  });

  it('draws no picture from a host outside the logo rules, spam or not, and offers none to tap', () => {
    showNfts([
      { name: 'Beacon', tokenId: 3, image: 'https://beacon.tracker.tld/p.png' },
      { name: 'Spam beacon', tokenId: 4, image: 'https://beacon.tracker.tld/q.png', isSpam: true },
    ]);
    // The refused host must also leave no button, since a tap would otherwise load it.
    expect(pictures()).toEqual([]);
    expect(screen.queryByRole('button', { name: /^Show picture/ })).toBeNull();
  });
});
