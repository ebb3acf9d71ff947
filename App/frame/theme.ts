import { brandColour } from '../config';

export { arabicFont } from '../platform/display';

export const brandBlue = brandColour;
/** Around the app's column on a window wider than a phone: a quiet tint of the brand. */
export const pageBackground = '#dfe9ef';
export const markerPinColour = '#efac65';
export const actionRed = 'rgba(231,76,60,1)';

/** The smallest touch area of a control; smaller controls are drawn at their size inside one. */
export const TOUCH = 48;

/** Cards laid on a screen's background: lists, texts and contact rows. */
export const cardShadow = {
  elevation: 2,
  shadowColor: '#000',
  shadowOpacity: 0.15,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 1 },
} as const;

/** Round buttons floating over a screen. */
export const floatingShadow = {
  elevation: 6,
  shadowColor: '#000',
  shadowOpacity: 0.3,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
} as const;
