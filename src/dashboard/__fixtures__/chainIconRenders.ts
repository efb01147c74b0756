/** Counts every chain badge drawn: each holding row draws one, so a row or a home that redraws shows here. */
export const chainIconRenders = { count: 0 };

/**
 * The chain badge module with every badge it draws counted, for
 * `jest.mock('@/ui/ChainTokenIcon', () => jest.requireActual('./__fixtures__/chainIconRenders').countedChainTokenIcon())`.
 */
export function countedChainTokenIcon() {
  const actual = jest.requireActual<typeof import('@/ui/ChainTokenIcon')>('@/ui/ChainTokenIcon');
  return {
    ChainTokenIcon: (props: Parameters<typeof actual.ChainTokenIcon>[0]) => {
      chainIconRenders.count += 1;
      return actual.ChainTokenIcon(props);
    },
  };
}
