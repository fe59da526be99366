import React from 'react';
import type { WebViewProps } from 'react-native-webview';
import type { ZanfirWebFrameProps } from './webFrameProps';

type WebViewModule = { WebView: React.ComponentType<WebViewProps> };

/**
 * A web page in an embedded web view that reports every address it starts or is asked to go to.
 * Only web addresses load (never intent, file, content, javascript or data ones), with no access
 * to the phone's files and no extra windows. The web view's native module is loaded only when a
 * page is shown.
 */
export function ZanfirWebFrame(props: ZanfirWebFrameProps) {
  const { WebView } = require('react-native-webview') as WebViewModule; // eslint-disable-line @typescript-eslint/no-require-imports
  return (
    <WebView
      source={{ uri: props.url, method: 'GET' }}
      javaScriptEnabled
      originWhitelist={['https://*', 'http://*']}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      mixedContentMode="never"
      cacheEnabled={false}
      style={{ flex: 1, backgroundColor: '#FFFFFF' }}
      onLoadStart={(e) => {
        props.onPageStarted(e.nativeEvent.url);
      }}
      onLoadProgress={(e) => props.onProgress(Math.round(e.nativeEvent.progress * 100))}
      onLoadEnd={() => props.onPageFinished()}
      onError={(e) => props.onError(e.nativeEvent.description)}
      onShouldStartLoadWithRequest={(request) => props.onNavigationRequest(request.url)}
      testID={props.testID}
    />
  );
}
