import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { mapsServiceAddress, organisation } from '../../config';
import { store } from '../../core/store';
import { openAddress, openMail } from '../../platform/links';
import ContactUs from './index';

// Icon fonts load asynchronously; let them land inside act.
const settle = () => act(async () => undefined);

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn(), getState: () => undefined, navigate: jest.fn(), dispatch: jest.fn() }),
}));
jest.mock('../../platform/links', () => ({ openAddress: jest.fn(), openMail: jest.fn() }));

beforeEach(() => jest.clearAllMocks());

describe('the contact screen', () => {
  it('opens the website, the composer and the directions to the organisation', async () => {
    store.dispatch({ type: 'language', data: 'english' });
    render(<ContactUs />);
    await settle();
    fireEvent.press(screen.getByLabelText(`Website: ${organisation.orgWebsite}`));
    expect(openAddress).toHaveBeenLastCalledWith(organisation.orgWebsite);

    fireEvent.press(screen.getByLabelText(`E-mail: ${organisation.orgEmailLabel}`));
    expect(openMail).toHaveBeenCalledWith({ to: organisation.orgEmail, subject: 'My Subject', body: 'My body text' });

    fireEvent.press(screen.getByRole('button', { name: 'Get Directions' }));
    const { latitude, longitude } = organisation.orgLocation;
    expect(openAddress).toHaveBeenLastCalledWith(`${mapsServiceAddress}/maps?daddr=${latitude},${longitude}`);
    expect(screen.getByLabelText(organisation.orgName).props.coordinate).toEqual(organisation.orgLocation);
    expect(screen.getByText(organisation.orgAddress)).toBeTruthy();
  });

  it('in Arabic shows the Arabic name and address, the same addresses, and the short marker title', async () => {
    store.dispatch({ type: 'language', data: 'arabic' });
    render(<ContactUs />);
    await settle();
    expect(screen.getByText(organisation.orgNameAr)).toBeTruthy();
    expect(screen.getByText(organisation.orgAddressAr)).toBeTruthy();
    expect(screen.getByText(organisation.orgWebsite)).toBeTruthy();
    expect(screen.getByText(organisation.orgEmailLabel)).toBeTruthy();
    expect(screen.getByLabelText(organisation.orgShortNameAr)).toBeTruthy();
    expect(screen.queryByLabelText(organisation.orgNameAr)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'الاتجاهات' }));
    expect(openAddress).toHaveBeenCalledTimes(1);
  });
});
