// (A .tsx file, as its web twin is: the resolver takes the first extension that matches.)
// The navigators the app is made of. On the phone, React Navigation's own: the native
// stack and the drawer with its gestures. The web draws its own (navigators.web.tsx).
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
export { createDrawerNavigator } from '@react-navigation/drawer';
