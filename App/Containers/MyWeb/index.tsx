import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppState } from '../../core/store';
import { BackControl } from '../../platform/BackControl';
import { isWebAddress } from '../../platform/links';
import { WebPage } from '../../platform/WebPage';
import type { RouteParams } from '../../routes';
import { frameTexts } from '../../frame/texts';
import { brandBlue } from '../../frame/theme';

/** A web page filling the whole screen; only http and https addresses are shown. */
export default function MyWeb(): React.JSX.Element {
  const route = useRoute<RouteProp<RouteParams, 'MyWeb'>>();
  const navigation = useNavigation();
  const language = useAppState((s) => s.language);
  const url = route.params?.url;
  return (
    <View style={styles.fill} testID="my-web">
      {isWebAddress(url) ? <WebPage url={url.trim()} /> : null}
      <View style={styles.back}>
        <BackControl label={frameTexts(language).back} color={brandBlue} onPress={() => navigation.goBack()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  back: { position: 'absolute', top: 4, left: 4 },
});
