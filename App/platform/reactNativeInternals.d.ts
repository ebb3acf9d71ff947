declare module 'react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid' {
  const NativePermissionsAndroid: {
    shouldShowRequestPermissionRationale(permission: string): Promise<boolean>;
  } | null;
  export default NativePermissionsAndroid;
}
