/*
 * Pins which text the balance card shows for each mix of hidden, loading and priced, using two
 * fixed summaries in place of a loaded portfolio.
 */
import { balanceHeadline, totalText } from './portfolioFigures';
import type { PortfolioSummary } from './portfolioSummary';

const priced: PortfolioSummary = { totalUsd: 12.5, pricedCount: 1, unpricedCount: 0, hasPartialPricing: false, hasAnyPrice: true };
const unpriced: PortfolioSummary = { totalUsd: 0, pricedCount: 0, unpricedCount: 2, hasPartialPricing: false, hasAnyPrice: false };

describe('the balance headline', () => {
  it.each<[string, PortfolioSummary, { hidden: boolean; loading: boolean }, string]>([
    ['a hidden balance, also while loading', priced, { hidden: true, loading: true }, '••••••'],
    ['a hidden balance once loaded', priced, { hidden: true, loading: false }, '••••••'],
    ['the first load of a wallet', priced, { hidden: false, loading: true }, 'Loading portfolio…'],
    ['a loaded wallet without a price', unpriced, { hidden: false, loading: false }, '—'],
  ])('shows %s', (_name, summary, view, text) => {
    // The row with both flags set proves the precedence: hidden wins over loading.
    expect(balanceHeadline(summary, view)).toBe(text);
  });

  it('shows the total with two decimals once loaded', () => {
    expect(balanceHeadline(priced, { hidden: false, loading: false })).toBe(totalText(priced));
    // 12.5 has to be padded to 12.50. The pattern expects a point as the decimal sign, so it
    // relies on the default locale using one.
    expect(totalText(priced)).toMatch(/^\$12\.50$/);
  });
});
