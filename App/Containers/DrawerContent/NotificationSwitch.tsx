import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Language } from '../../core/state';
import { isEnglish } from '../../core/state';
import { AppIcon } from '../../frame/AppIcon';
import { brandBlue } from '../../frame/theme';
import { showAlert } from '../../platform/alerts';
import { push, pushHasSwitch } from '../../push';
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

  const icon = (
    <View style={styles.iconBox}>
      <AppIcon font="FontAwesome" name={on ? 'bell' : 'bell-slash'} size={20} color="#000" />
    </View>
  );
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={t.label}
      accessibilityState={{ checked: on, busy }}
      aria-checked={on}
      focusable={open}
      tabIndex={open ? 0 : -1}
      onPress={toggle}
      style={({ pressed }) => [styles.row, english ? null : styles.rowArabic, pressed ? styles.pressed : null]}
      testID="drawer-notifications"
    >
      {english ? icon : null}
      <Text style={[styles.text, english ? styles.textEnglish : styles.textArabic]}>
        {t.label}
        {'  '}
        <Text style={styles.state}>{on ? t.on : t.off}</Text>
      </Text>
      {english ? null : icon}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: 48, marginVertical: -3, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  rowArabic: { justifyContent: 'flex-end' },
  pressed: { backgroundColor: '#f0f4f8' },
  iconBox: { width: 28, alignItems: 'center' },
  text: { fontSize: 16, color: '#000' },
  textEnglish: { marginLeft: 12 },
  textArabic: { marginRight: 12, textAlign: 'right', writingDirection: 'rtl' },
  state: { color: brandBlue, fontWeight: 'bold' },
});
