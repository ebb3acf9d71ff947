// Apart from geolocation.ts: the web's react-native has no PermissionsAndroid, and naming it
// there pulls in the whole of react-native-web instead of the parts the screens use.
import { PermissionsAndroid } from 'react-native';
import type { PermissionAnswer } from './geolocation';
import { rationaleDue } from './rationale';

/** Fine and coarse together (Android 12 and later ignore a request for fine alone), after the rationale when one is due. */
export async function requestAndroidLocation(explain: () => Promise<void>): Promise<PermissionAnswer> {
  const { ACCESS_FINE_LOCATION: fine, ACCESS_COARSE_LOCATION: coarse } = PermissionsAndroid.PERMISSIONS;
  if (await rationaleDue(fine)) await explain();
  const answers = await PermissionsAndroid.requestMultiple([fine, coarse]);
  if (answers[fine] === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (answers[coarse] === PermissionsAndroid.RESULTS.GRANTED) return 'approximate';
  return 'denied';
}
