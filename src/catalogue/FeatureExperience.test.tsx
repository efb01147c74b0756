import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { FeatureExperience, type FeatureExperienceApi } from './FeatureExperience';
import { PRICES_NONE_VALID, PRICES_NOT_VERIFIED, PRICES_SNAPSHOT, PRICES_UNAVAILABLE } from './priceSnapshot';
import { featureNamed } from './walletModules';

const NO_DATA = 'No validated market prices available. Showing no mock prices or charts.';
const BASE = 'https://api.test';

/** A wallet API that answers the price list with the given status and body, or never. */
function priceApi(reply: { status?: number; body?: unknown } | 'hang') {
  const requests: { url: string; signal: AbortSignal | null | undefined }[] = [];
  const fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    requests.push({ url: String(url), signal: init?.signal });
    if (reply === 'hang') {
      return new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    }
    return { status: reply.status ?? 200, text: async () => JSON.stringify(reply.body) } as Response;
  });
  const api: FeatureExperienceApi = { baseUrl: BASE, fetch: fetch as unknown as typeof globalThis.fetch };
  return { api, requests };
}

function renderPage(name: string, api: FeatureExperienceApi = { baseUrl: '' }) {
  const calls: string[] = [];
  const view = render(
    <FeatureExperience
      feature={featureNamed(name)!}
      onBack={() => calls.push('back')}
      onOpenDiagnostics={() => calls.push('diagnostics')}
      api={api}
    />,
  );
  return { ...view, calls };
}

const diagnosticsButton = () => screen.queryByRole('button', { name: 'Open real API diagnostics' });

describe('the page of a feature', () => {
  it('shows a device feature as device-dependent, with its template and the diagnostics', async () => {
    const { calls } = renderPage('Help, Preferences & Languages');
    expect(screen.getByRole('header', { name: 'Help, Preferences & Languages' })).toBeTruthy();
    expect(screen.getByText('DEVICE-DEPENDENT')).toBeTruthy();
    expect(screen.getAllByText('VERIFY ON DEVICE')).toHaveLength(3);
    expect(screen.queryByText('PLANNED')).toBeNull();
    expect(screen.getByText('TELVO WEB3')).toBeTruthy();
    expect(screen.getByText('One ecosystem. Many networks.')).toBeTruthy();
    for (const capability of ['Multi-chain assets', 'Cross-chain quotes', 'Transparent status']) {
      expect(screen.getByText(capability)).toBeTruthy();
    }
    fireEvent.press(diagnosticsButton()!);
    fireEvent.press(screen.getByRole('button', { name: 'Return to Explore' }));
    expect(calls).toEqual(['diagnostics', 'back']);
  });

  it.each([
    ['Crypto Cards', 'TELVO PAYMENTS', false],
    ['Cross-Chain Bridge', 'TELVO WEB3', true],
    ['NFT Gallery', 'TELVO WEB3', true],
    ['Mini Apps & NFT Creator', 'TELVO ECOSYSTEM', true],
    ['Buses', 'TELVO TRAVEL', false],
    ['Smart Login & Encrypted Recovery', 'TELVO SECURITY', false],
  ])('%s shows the %s template, diagnostics %p', (name, eyebrow, diagnostics) => {
    renderPage(name);
    expect(screen.getByText(eyebrow)).toBeTruthy();
    expect(screen.getByText('UNDER DEVELOPMENT')).toBeTruthy();
    expect(screen.getAllByText('PLANNED')).toHaveLength(3);
    expect(diagnosticsButton() !== null).toBe(diagnostics);
  });

  it('asks nothing for a feature outside the markets', async () => {
    const { api, requests } = priceApi({ body: { prices: [] } });
    renderPage('Cross-Chain Bridge', api);
    await act(async () => undefined);
    expect(requests).toEqual([]);
    expect(screen.queryByText('Market overview')).toBeNull();
  });
});

describe('the price snapshot of a market feature', () => {
  const entries = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: `coin-${i}`, symbol: `C${i}`, name: `Coin ${i}`, priceUsd: 1000 + i / 8 }));

  it('shows the first 8 of 12 prices once loaded, with the snapshot status', async () => {
    const { api, requests } = priceApi({ body: { prices: [{ id: 'bitcoin', symbol: 'XBT', name: 'Bitcoin', priceUsd: 60000.5 }, ...entries(11)] } });
    renderPage('Whale Radar', api);
    expect(screen.getByLabelText('Loading prices')).toBeTruthy();
    expect(screen.getByText(PRICES_NOT_VERIFIED)).toBeTruthy();
    expect(screen.queryByText(NO_DATA)).toBeNull();
    await screen.findByText(PRICES_SNAPSHOT);
    expect(screen.queryByLabelText('Loading prices')).toBeNull();
    expect(screen.getAllByText('USD spot reference')).toHaveLength(8);
    expect(screen.getByText('BTC')).toBeTruthy();
    expect(screen.getByText('$60,000.5')).toBeTruthy();
    expect(screen.getByText('$1,000.125')).toBeTruthy();
    expect(screen.queryByTestId('price-coin-7')).toBeNull();
    expect(screen.getByTestId('price-coin-6')).toBeTruthy();
    expect(requests.map((request) => request.url)).toEqual([`${BASE}/api/v1/market/prices`]);
  });

  it.each<[string, { status?: number; body?: unknown }, string]>([
    ['no finite price', { body: { prices: [{ id: 'bitcoin', priceUsd: null }, { id: 'ethereum', priceUsd: 'NaN' }] } }, PRICES_NONE_VALID],
    ['a refused status', { status: 502, body: { prices: entries(3) } }, PRICES_UNAVAILABLE],
  ])('%s shows its status and no figure', async (_label, reply, status) => {
    const { api } = priceApi(reply);
    renderPage('TELVO AI', api);
    await screen.findByText(status);
    expect(screen.getByText(NO_DATA)).toBeTruthy();
    expect(screen.queryByText(/^\$/)).toBeNull();
  });

  it('asks nothing without a configured API and keeps the prices unverified', async () => {
    const { api, requests } = priceApi({ body: { prices: entries(3) } });
    renderPage('Portfolio Analytics', { ...api, baseUrl: '' });
    await waitFor(() => expect(screen.queryByLabelText('Loading prices')).not.toBeOnTheScreen());
    expect(requests).toEqual([]);
    expect(screen.getByText(PRICES_NOT_VERIFIED)).toBeTruthy();
    expect(screen.getByText(NO_DATA)).toBeTruthy();
  });

  it('cancels the request when the page closes', async () => {
    const { api, requests } = priceApi('hang');
    const { unmount } = renderPage('Spot & Advanced Trading', api);
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0]!.signal?.aborted).toBe(false);
    unmount();
    expect(requests[0]!.signal?.aborted).toBe(true);
    await act(async () => undefined);
  });
});
