/*
 * Wraps the react-native-webview component in the app's own web view contract. Commands go down
 * through the ref handle to the native view, and events come back up reduced to plain strings and
 * booleans, so the screen does not depend on the library's event shapes. The load decision is left
 * to the caller, whose answer is returned to the library.
 */
import { useImperativeHandle, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { DAPP_ORIGIN_ALLOW_LIST } from './allowList';
import type { DappWebViewFacility, DappWebViewProps } from './types';

/** The Android system web view, configured for untrusted public websites. */
function DeviceDappWebView({ ref, ...props }: DappWebViewProps) {
  const view = useRef<WebView>(null);
  // The methods read the ref when called, so a command does nothing while no native view is
  // mounted.
  useImperativeHandle(ref, () => ({
    goBack: () => view.current?.goBack(),
    goForward: () => view.current?.goForward(),
    reload: () => view.current?.reload(),
    // The added semicolon ends a script that lacks one, and the final true gives the injected code
    // a plain value to end on, as the library asks.
    runInPage: (script: string) => view.current?.injectJavaScript(`${script};true;`),
  }));
  // With multiple windows supported, a page's request for a new window reaches onOpenWindow
  // instead of loading here. The allow-list is spread because it is readonly and the prop takes a
  // mutable array.
  return (
    <WebView
      ref={view}
      source={{ uri: props.source }}
      injectedJavaScriptBeforeContentLoaded={props.injectedScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      javaScriptEnabled
      domStorageEnabled
      mixedContentMode="never"
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows
      thirdPartyCookiesEnabled={false}
      sharedCookiesEnabled={false}
      originWhitelist={[...DAPP_ORIGIN_ALLOW_LIST]}
      startInLoadingState
      renderLoading={() => (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={props.accentColor} />
        </View>
      )}
      onMessage={(event) => props.onMessage(event.nativeEvent.data, event.nativeEvent.url)}
      onShouldStartLoadWithRequest={(request) => props.onShouldStartLoad(request.url)}
      onOpenWindow={(event) => props.onOpenWindow(event.nativeEvent.targetUrl)}
      onNavigationStateChange={(state) => props.onNavigationStateChange(state.url, state.canGoBack, state.canGoForward)}
      onLoadStart={props.onLoadStart}
      onLoadEnd={props.onLoadEnd}
      onError={props.onLoadError}
      style={styles.view}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'transparent' },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

export const DappWebView = DeviceDappWebView;
export type { DappWebViewHandle, DappWebViewProps } from './types';
// A compile-time check: the object is built and dropped.
({ DappWebView }) satisfies DappWebViewFacility;
