import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppState } from '../../core/store';
import { BackControl } from '../../platform/BackControl';
import { isWebAddress } from '../../platform/links';
import { WebPage } from '../../platform/WebPage';
import type { RouteParams } from '../../routes';
import { StatusBarStrip } from '../../frame/StatusBarStrip';
import { frameTexts } from '../../frame/texts';
import { brandBlue } from '../../frame/theme';

/** A web page filling the whole screen; only http and https addresses are shown. */
export default function MyWeb(): React.JSX.Element {
  const route = useRoute<RouteProp<RouteParams, 'MyWeb'>>();
  const navigation = useNavigation();
  const language = useAppState((s) => s.language);
  const url = route.params?.url;
  // The page starts under the status bar, which the app is drawn under, and so does the back control.
  const { top } = useSafeAreaInsets();
  return (
    <View style={styles.fill} testID="my-web">
      <StatusBarStrip />
      {isWebAddress(url) ? <WebPage url={url.trim()} /> : null}
      <View style={[styles.back, { top: styles.back.top + top }]}>
        <BackControl label={frameTexts(language).back} color={brandBlue} onPress={() => navigation.goBack()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  back: { position: 'absolute', top: 4, left: 4 },
});
