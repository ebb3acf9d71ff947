// The web's stack and drawer: React Navigation's routers and state (every navigation call
// works as on the phone), drawn by the app. The packages' own web views bring their header
// kit and React Native's Animated (a third of the first screen's script) for two screens
// shown one at a time and a panel that slides by CSS.
import {
  createNavigatorFactory,
  DrawerActions,
  DrawerRouter,
  StackRouter,
  type DrawerActionHelpers,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type DrawerNavigationState,
  type DrawerRouterOptions,
  type EventMapBase,
  type NavigationHelpers,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { drawerIsOpen } from './Containers/DrawerContent/drawerRoute';
import { whenIdle } from './platform/idle';

interface ScreenOptions {
  headerShown?: boolean;
  gestureEnabled?: boolean;
  drawerPosition?: 'left' | 'right';
  drawerType?: 'front';
  swipeEnabled?: boolean;
  overlayAccessibilityLabel?: string;
}

type Options<State extends StackNavigationState<ParamListBase> | DrawerNavigationState<ParamListBase>> = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  State,
  ScreenOptions,
  EventMapBase,
  unknown
>;

type StackProps = Options<StackNavigationState<ParamListBase>> & StackRouterOptions;

/** A navigator's screens, each drawn once `drawn` says so and kept, hidden, while another shows. */
function Scenes({
  state,
  descriptors,
  drawn = () => true,
}: {
  state: { routes: { key: string }[]; index: number };
  descriptors: Record<string, { render(): React.ReactNode }>;
  drawn?: (key: string) => boolean;
}): React.JSX.Element {
  return (
    <>
      {state.routes.map((route, i) =>
        drawn(route.key) ? (
          <View key={route.key} style={[styles.scene, i === state.index ? null : styles.hidden]} aria-hidden={i !== state.index}>
            {descriptors[route.key].render()}
          </View>
        ) : null,
      )}
    </>
  );
}

/** Every screen of the stack stays mounted (a screen gone back to is as it was left); only the top one shows. */
function WebStack({ id, initialRouteName, children, screenOptions }: StackProps): React.JSX.Element {
  const { state, descriptors, render } = useNavigationBuilder(StackRouter, { id, initialRouteName, children, screenOptions });
  return render(
    <View style={styles.fill}>
      <Scenes state={state} descriptors={descriptors} />
    </View>,
  );
}

export interface DrawerContentProps {
  state: DrawerNavigationState<ParamListBase>;
  navigation: NavigationHelpers<ParamListBase> & DrawerActionHelpers<ParamListBase>;
  descriptors: object;
}

type DrawerProps = Options<DrawerNavigationState<ParamListBase>> &
  Omit<DrawerRouterOptions, 'defaultStatus'> & { drawerContent(props: DrawerContentProps): React.ReactNode };

// The closed drawer's content waits until the first screen is drawn and the page is idle
// (or the drawer opens): it is off the column and hidden from readers meanwhile, and the first
// screen's render, and so its first requests, do not wait for it. Later navigators draw it at once.
let contentDue = false;

function useContentDue(open: boolean): boolean {
  const [due, setDue] = useState(contentDue);
  const done = () => {
    contentDue = true;
    setDue(true);
  };
  // Opened before the page was idle: drawn from then on, closed again or not.
  if (open && !due) done();
  useEffect(() => {
    if (due) return;
    return whenIdle(done, 2000, 500);
  }, [due]);
  return due || open;
}

/** The drawer's width as a phone's: the window less an app bar's height, at most 360. */
export const DRAWER_WIDTH = 'min(calc(100% - 56px), 360px)';
const SLIDE = '0.3s';

/**
 * The drawer: a panel beside the screens, off the column while closed and slid over them
 * when open, with a dimmed cover that closes it. A screen is drawn from its first visit on
 * and kept, hidden, while another shows.
 */
function WebDrawer({ id, initialRouteName, children, screenOptions, backBehavior, drawerContent }: DrawerProps): React.JSX.Element {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    DrawerNavigationState<ParamListBase>,
    DrawerRouterOptions,
    DrawerActionHelpers<ParamListBase>,
    ScreenOptions,
    EventMapBase
  >(DrawerRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
    backBehavior,
    defaultStatus: 'closed',
  });
  const focused = state.routes[state.index].key;
  const [visited, setVisited] = useState([focused]);
  if (!visited.includes(focused)) setVisited([...visited, focused]);
  const options = (descriptors[focused].options ?? {}) as ScreenOptions;
  const right = options.drawerPosition === 'right';
  const open = drawerIsOpen(state);
  const close = () => navigation.dispatch({ ...DrawerActions.closeDrawer(), target: state.key });
  const drawn = useContentDue(open);

  const panel: ViewStyle = {
    width: DRAWER_WIDTH as unknown as number,
    [right ? 'right' : 'left']: `calc(${DRAWER_WIDTH} * -1)`,
    transform: `translateX(${open ? (right ? '-100%' : '100%') : '0'})` as unknown as ViewStyle['transform'],
    ...(right ? styles.panelRight : styles.panelLeft),
  };
  return render(
    <View style={styles.fill}>
      <View style={styles.fill} aria-hidden={open}>
        <Scenes state={state} descriptors={descriptors} drawn={(key) => visited.includes(key)} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={options.overlayAccessibilityLabel}
        aria-hidden={!open}
        disabled={!open}
        focusable={false}
        onPress={close}
        style={[styles.cover, open ? styles.coverOpen : styles.coverClosed]}
      />
      <View style={[styles.panel, panel]}>
        {drawn ? drawerContent({ state, navigation, descriptors }) : null}
      </View>
    </View>,
  );
}

export const createStackNavigator = createNavigatorFactory(WebStack);
export const createDrawerNavigator = createNavigatorFactory(WebDrawer);

const cover = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scene: { ...cover, backgroundColor: '#fff' },
  hidden: { display: 'none' },
  cover: {
    ...cover,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    transitionProperty: 'opacity',
    transitionDuration: SLIDE,
    cursor: 'pointer',
  },
  coverOpen: { opacity: 1 },
  coverClosed: { opacity: 0, pointerEvents: 'none' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    maxWidth: '100%',
    backgroundColor: '#fff',
    overflow: 'hidden',
    transitionProperty: 'transform',
    transitionDuration: SLIDE,
  },
  panelLeft: { borderTopRightRadius: 16, borderBottomRightRadius: 16 },
  panelRight: { borderTopLeftRadius: 16, borderBottomLeftRadius: 16 },
});
