export const brandBlue = '#0b5f88';
export const markerPinColour = '#efac65';
export const actionRed = 'rgba(231,76,60,1)';

/** The smallest touch area of a control; smaller controls are drawn at their size inside one. */
export const TOUCH = 48;
