// react-native keeps Android's "explain first?" check to itself (its own request() uses it);
// the location request asks for two permissions at once, so it asks the check directly.
import NativePermissionsAndroid from 'react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid';

/** Whether Android wants the app to explain a permission before asking for it again. */
export async function rationaleDue(permission: string): Promise<boolean> {
  try {
    return (await NativePermissionsAndroid?.shouldShowRequestPermissionRationale(permission)) === true;
  } catch {
    return false;
  }
}
