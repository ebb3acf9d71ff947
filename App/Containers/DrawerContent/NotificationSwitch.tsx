import React, { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { Language } from '../../core/state';
import { isEnglish } from '../../core/state';
import { brandBlue } from '../../frame/theme';
import { showAlert } from '../../platform/alerts';
import { push, pushHasSwitch } from '../../push';
import { DrawerRowButton } from './DrawerRowButton';
import { drawerContentTexts } from './texts';

/**
 * The web app's notification switch, under the drawer's rows. Browsers ask for the
 * permission only from a tap, so this is where the visitor turns notifications on.
 * Phones have the system's own switch and show nothing here.
 */
export function NotificationSwitch({ language, open }: { language: Language; open: boolean }): React.JSX.Element | null {
  const [on, setOn] = useState(push.isOn());
  const [busy, setBusy] = useState(false);
  useEffect(() => push.onState(setOn), []);
  if (!pushHasSwitch) return null;
  const t = drawerContentTexts(language).notifications;
  const english = isEnglish(language);

  const toggle = () => {
    if (busy) return;
    setBusy(true);
    const done = on ? push.turnOff().then(() => 'off' as const) : push.turnOn();
    void done.then((result) => {
      setBusy(false);
      if (result === 'refused') showAlert(t.blocked);
      if (result === 'failed') showAlert(t.failed);
    });
  };

  return (
    <DrawerRowButton
      english={english}
      icon={on ? 'bell' : 'bell-slash'}
      label={t.label}
      extra={
        <>
          {'  '}
          <Text style={styles.state}>{on ? t.on : t.off}</Text>
        </>
      }
      open={open}
      onPress={toggle}
      role="switch"
      state={{ checked: on, busy }}
      testID="drawer-notifications"
    />
  );
}

const styles = StyleSheet.create({
  state: { color: brandBlue, fontWeight: 'bold' },
});
