/*
 * Pins the default build settings; the exact values hold only while the matching EXPO_PUBLIC
 * variables are unset.
 */
import { BUILD_SETTINGS } from './buildSettings';

describe('build settings', () => {
  it('uses HTTPS endpoints and explorers for every supported chain by default', () => {
    for (const chainId of [1, 56, 137, 42161, 8453, 97] as const) {
      expect(BUILD_SETTINGS.rpcEndpoints[chainId][0]).toMatch(/^https:\/\//);
      expect(BUILD_SETTINGS.explorerBases[chainId]).toMatch(/^https:\/\//);
    }
    expect(BUILD_SETTINGS.androidVersionCode).toBe(13);
  });

  it('ships a public logo repository on the allowed host list', () => {
    expect(BUILD_SETTINGS.logoRepositoryBase).toBe('https://raw.githubusercontent.com/trustwallet/assets/master/');
    const host = new URL(BUILD_SETTINGS.logoRepositoryBase).hostname;
    expect(BUILD_SETTINGS.allowedLogoHosts).toContain(host);
    expect(BUILD_SETTINGS.allowedLogoHosts).toHaveLength(10);
    // Ten entries give nine distinct hosts because raw.githubusercontent.com is listed twice, so
    // changing the default list means updating both counts.
    expect(new Set(BUILD_SETTINGS.allowedLogoHosts).size).toBe(9);
  });
});
