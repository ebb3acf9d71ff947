import React from 'react';
import { WebView } from 'react-native-webview';

export function WebPage({ url }: { url: string }): React.JSX.Element {
  return <WebView source={{ uri: url }} style={{ flex: 1 }} />;
}
