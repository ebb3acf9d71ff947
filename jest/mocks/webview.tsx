import React from 'react';
import { View } from 'react-native';

export function WebView(props: { source?: { uri?: string } }): React.JSX.Element {
  return <View testID="webview" accessibilityLabel={props.source?.uri} />;
}

export default WebView;
