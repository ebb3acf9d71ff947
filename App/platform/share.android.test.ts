import { Share } from 'react-native';
import { shareApp } from './share';

afterEach(() => jest.restoreAllMocks());

const options = { dialogTitle: 'ارسل التطبيق', excludedActivityTypes: ['com.apple.UIKit.activity.PostToTwitter'] };

test('the message carries the address, since the Android sheet passes on the message alone', () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction', activityType: undefined });
  shareApp({ message: 'حمل تطبيق دليل أردافيل', title: 'دليل أردافيل', url: 'https://ardavel-guide.org' }, options);
  expect(share).toHaveBeenCalledWith(
    { message: 'حمل تطبيق دليل أردافيل https://ardavel-guide.org', title: 'دليل أردافيل', url: 'https://ardavel-guide.org' },
    options,
  );
});

test('a sheet that fails to open is ignored', async () => {
  jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
  expect(() => shareApp({ message: 'm', title: 't', url: 'https://ardavel-guide.org' }, options)).not.toThrow();
  await Promise.resolve();
});
