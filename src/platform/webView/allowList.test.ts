/*
 * Runs the web view library's real load decision against the app's allow-list, with the system's
 * link opening and console warnings spied on. For each address the gate must be asked once and its
 * refusal passed on, with nothing opened outside the app.
 */
import { Linking } from 'react-native';
// The web view library's own decision, as the device's web view runs it before every load.
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { DAPP_ORIGIN_ALLOW_LIST } from './allowList';

describe('the web view allow-list', () => {
  it.each(['tel:+15551234567', 'market://details?id=org.example', 'intent://scan/#Intent;end', 'http://name.tld/', 'javascript:alert(1)', 'https://name.tld/'])(
    'lets %s reach the browser gate, and the library hands nothing to the system nor logs',
    (url) => {
      const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Refuses everything, so the false reported below can be traced to the gate.
      const gate = jest.fn(() => false);
      const decided = jest.fn();
      createOnShouldStartLoadWithRequest(decided, DAPP_ORIGIN_ALLOW_LIST, gate)({
        nativeEvent: { url, lockIdentifier: 1 },
      } as unknown as Parameters<ReturnType<typeof createOnShouldStartLoadWithRequest>>[0]);
      expect(gate).toHaveBeenCalledTimes(1);
      // The lock identifier from the event comes back unchanged with the decision.
      expect(decided).toHaveBeenCalledWith(false, url, 1);
      // The library would ask this about an address that failed the list.
      expect(canOpen).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
      expect(warn).not.toHaveBeenCalled();
      jest.restoreAllMocks();
    },
  );
});
