import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import React from 'react';
import { createDrawerNavigator, createStackNavigator } from './navigators';
import { navigationRef } from './frame/rootNavigation';
import { attachBrowserBack, syncBrowserBack } from './platform/browserBack';
import { screens } from './screens';
import DrawerContent from './Containers/DrawerContent';
import { drawerContentTexts } from './Containers/DrawerContent/texts';
import { drawerRoutes, homeStackRoutes } from './routes';
import { screenTitle } from './titles';

type Side = 'left' | 'right';

function makeNavigator(side: Side): () => React.JSX.Element {
  const Outer = createStackNavigator();
  const Drawer = createDrawerNavigator();
  const Home = createStackNavigator();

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
        screenOptions={{
          headerShown: false,
          drawerPosition: side,
          drawerType: 'front',
          swipeEnabled: true,
          // The English navigator opens from the left, the Arabic one from the right.
          overlayAccessibilityLabel: drawerContentTexts(side === 'left' ? 'english' : 'arabic').closeDrawer,
        }}
        backBehavior="firstRoute"
      >
        {drawerRoutes.map((name) => (
          <Drawer.Screen key={name} name={name} component={name === 'HomePage' ? HomeStack : screens[name]} />
        ))}
      </Drawer.Navigator>
    );
  }

  const language = side === 'left' ? 'english' : 'arabic';
  const documentTitle = {
    formatter: (_options: unknown, route: { name: string; params?: object } | undefined) =>
      screenTitle(route?.name, route?.params as Record<string, unknown> | undefined, language),
  };

  return function AppNavigator(): React.JSX.Element {
    return (
      <NavigationContainer
        ref={navigationRef}
        documentTitle={documentTitle}
        onReady={() => attachBrowserBack(navigationRef)}
        onStateChange={syncBrowserBack}
      >
        <Outer.Navigator screenOptions={{ headerShown: false, gestureEnabled: false }}>
          <Outer.Screen name="DrawerStack" component={DrawerStack} />
        </Outer.Navigator>
      </NavigationContainer>
    );
  };
}

export const AppEnglishNav = makeNavigator('left');
export const AppArabicNav = makeNavigator('right');
