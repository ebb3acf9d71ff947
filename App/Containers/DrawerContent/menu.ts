import { setLanguage } from '../../core/actions';
import type { Language } from '../../core/state';
import type { Dispatch } from '../../core/store';
import { showAlertWithButtons } from '../../platform/alerts';
import { callNumber } from '../../platform/links';
import { shareApp } from '../../platform/share';
import { openFromDrawer, type DrawerNavigation } from './drawerRoute';
import { drawerContentTexts, emergencyServices, excludedShareTargets, type DrawerRow } from './texts';

export interface MenuContext {
  navigation: DrawerNavigation;
  language: Language;
  dispatch: Dispatch;
}

/** Asks which emergency service to call; each button asks to confirm the call. */
export function askEmergency(language: Language): void {
  const t = drawerContentTexts(language);
  showAlertWithButtons(
    t.emergencyTitle,
    t.emergencyMessage,
    emergencyServices.map((service, index) => ({
      text: t.services[service.key],
      style: index === 1 ? ('cancel' as const) : undefined,
      onPress: () => {
        callNumber(service.number, t.call);
      },
    })),
    { cancelable: true },
  );
}

function share(language: Language): void {
  const t = drawerContentTexts(language);
  shareApp(
    { ...t.share },
    { dialogTitle: t.shareSheet, excludedActivityTypes: [...excludedShareTargets], copiedText: t.copied },
  );
}

/** The share sheet with the English texts. */
export const onClick = (): void => share('english');
/** The share sheet with the Arabic texts. */
export const onClickAr = (): void => share('arabic');

/** Acts on a tapped row. */
export function navParam(row: DrawerRow, { navigation, language, dispatch }: MenuContext): void {
  switch (row.nav) {
    case 'emergency':
      askEmergency(language);
      return;
    case 'english':
    case 'arabic':
      dispatch(setLanguage(row.nav));
      return;
    case 'AllNearby':
      openFromDrawer(navigation, 'AllNearby', { name: 'All' });
      return;
    default:
      openFromDrawer(navigation, row.nav, { nav: row.nav, name: drawerContentTexts('english').rows[row.nav] });
  }
}
