import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { screens } from './screens';
import DrawerContent from './Containers/DrawerContent';
import { drawerRoutes, homeStackRoutes } from './routes';

type Side = 'left' | 'right';

function makeNavigator(side: Side): () => React.JSX.Element {
  const Outer = createNativeStackNavigator();
  const Drawer = createDrawerNavigator();
  const Home = createNativeStackNavigator();

  function HomeStack(): React.JSX.Element {
    return (
      <Home.Navigator initialRouteName="HomePage" screenOptions={{ headerShown: false }}>
        {homeStackRoutes.map((name) => (
          <Home.Screen key={name} name={name} component={screens[name]} />
        ))}
      </Home.Navigator>
    );
  }

  const drawerContent = (props: DrawerContentComponentProps) => <DrawerContent {...props} />;

  function DrawerStack(): React.JSX.Element {
    return (
      <Drawer.Navigator
        initialRouteName="HomePage"
        drawerContent={drawerContent}
        screenOptions={{ headerShown: false, drawerPosition: side, drawerType: 'front', swipeEnabled: true }}
        backBehavior="firstRoute"
      >
        {drawerRoutes.map((name) => (
          <Drawer.Screen key={name} name={name} component={name === 'HomePage' ? HomeStack : screens[name]} />
        ))}
      </Drawer.Navigator>
    );
  }

  return function AppNavigator(): React.JSX.Element {
    return (
      <NavigationContainer>
        <Outer.Navigator screenOptions={{ headerShown: false, gestureEnabled: false }}>
          <Outer.Screen name="DrawerStack" component={DrawerStack} />
        </Outer.Navigator>
      </NavigationContainer>
    );
  };
}

export const AppEnglishNav = makeNavigator('left');
export const AppArabicNav = makeNavigator('right');
