// react-native-drawer-layout without its native animation layer (reanimated and the gesture
// handler draw it on the phone): the screens always, the drawer's content while it is open.
// The navigator above it (open, close, the back key closing the drawer) runs for real.
import React from 'react';
import { View } from 'react-native';

const DrawerProgressContext = React.createContext<{ value: number } | undefined>(undefined);
const DrawerGestureContext = React.createContext<unknown>(undefined);
const useDrawerProgress = () => React.useContext(DrawerProgressContext);

interface DrawerProps {
  open: boolean;
  renderDrawerContent(): React.ReactNode;
  children?: React.ReactNode;
}

function Drawer({ open, renderDrawerContent, children }: DrawerProps): React.JSX.Element {
  return (
    <DrawerProgressContext.Provider value={{ value: open ? 1 : 0 }}>
      <View style={{ flex: 1 }}>
        {children}
        {open ? <View testID="drawer-content">{renderDrawerContent()}</View> : null}
      </View>
    </DrawerProgressContext.Provider>
  );
}

export const drawerLayout = { Drawer, DrawerProgressContext, DrawerGestureContext, useDrawerProgress };
