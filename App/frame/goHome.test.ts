import { mapsServiceAddress } from '../config';
import storage from '../platform/storage';
import { navigateHomeLocation } from './goHome';
import { showAlert } from '../platform/alerts';
import { openAddress } from '../platform/links';
import type { Language } from '../core/state';

jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/links', () => ({ openAddress: jest.fn() }));

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  jest.clearAllMocks();
  await storage.removeItem('HomeLocation');
});

describe('Go Home', () => {
  it.each([
    ['english', 'You have not set your home location'],
    ['arabic', 'لم تقم بتعيين موقع منزلك'],
    ['french', 'لم تقم بتعيين موقع منزلك'],
  ])('alerts in %s when no home is saved', async (language, text) => {
    navigateHomeLocation(language as Language);
    await flush();
    expect(showAlert).toHaveBeenCalledWith(text);
    expect(openAddress).not.toHaveBeenCalled();
  });

  it('opens directions to the saved point without an alert', async () => {
    await storage.setItem('HomeLocation', JSON.stringify({ lat: 32.5, lng: 44.1 }));
    navigateHomeLocation('english');
    await flush();
    expect(openAddress).toHaveBeenCalledWith(`${mapsServiceAddress}/maps?daddr=32.5,44.1`);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('does nothing at all for a stored value that is not JSON', async () => {
    await storage.setItem('HomeLocation', '{lat: 32');
    navigateHomeLocation('english');
    await flush();
    expect(openAddress).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The home location screen's directions button reads the same way: both open the same
  // link for the same stored value, or both stay quiet.
  it.each([
    ['texts instead of numbers', '{"lat":"32.5","lng":"44.1"}'],
    ['a text that is no number', '{"lat":"home","lng":"44.1"}'],
    ['one text and one number', '{"lat":32.5,"lng":"44.1"}'],
    ['a number beyond any degree', '{"lat":1e999,"lng":44.1}'],
    ['no lng', '{"lat":32.5}'],
    ['null', 'null'],
  ])('opens nothing and says nothing when the stored value holds %s', async (_name, value) => {
    await storage.setItem('HomeLocation', value);
    navigateHomeLocation('english');
    await flush();
    expect(openAddress).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });
});
