import { askForLocationOnFirstUse } from './onFirstUse';
import * as position from './position';

test('the phone asked as the app started: a screen with distances asks nothing more', () => {
  const ask = jest.spyOn(position, 'requestLocationPermission');
  expect(askForLocationOnFirstUse('english')).toBeUndefined();
  expect(askForLocationOnFirstUse('arabic')).toBeUndefined();
  expect(ask).not.toHaveBeenCalled();
});
