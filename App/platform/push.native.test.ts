/*
 * Checks the phone's push device against a mocked notification service, in builds that differ by
 * their project id. Each test loads a fresh copy of `push.ts` through `buildWith`, sets the mock
 * device to the case at hand, and looks at what `current()` or `onChange` makes of it. The mock is
 * reset before each test, so that a granted permission or a token does not carry over.
 */
import { notificationsDevice } from '../../jest/mocks/expoNotifications';

type Seam = typeof import('./push');

/** The seam as a build with this EAS project id (none: a build made without one). */
function buildWith(projectId: string | undefined): Seam {
  let seam!: Seam;
  // `push.ts` takes the project id from its config import, so each id needs a module registry of
  // its own. `doMock` is not hoisted as `jest.mock` is, so it can use `projectId`, but it must run
  // before the `require`.
  jest.isolateModules(() => {
    jest.doMock('../config', () => ({ ...jest.requireActual('../config'), easProjectId: projectId ?? '' }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    seam = require('./push');
  });
  return seam;
}

beforeEach(() => notificationsDevice.reset());

describe('the phone push token', () => {
  test('is asked for with the project id once the notification permission is granted', async () => {
    const { pushDevice } = buildWith('4c9d1e3a-project');
    expect(await pushDevice.current()).toEqual({ registration: null });
    expect(notificationsDevice.tokenProjects).toEqual([]);
    notificationsDevice.granted = true;
    expect(await pushDevice.current()).toEqual({
      registration: { kind: 'expo', token: 'ExponentPushToken[fake-device-1]', platform: expect.stringMatching(/^(android|ios)$/) },
    });
    expect(notificationsDevice.tokenProjects).toEqual(['4c9d1e3a-project']);
  });

  test.each([
    // The native module throws this way when google-services.json was not in the build.
    ['a build without its Firebase configuration', '4c9d1e3a-project', new Error('Default FirebaseApp is not initialized in this process'), /FirebaseApp/],
    ['a build without a project id', undefined, 'ExponentPushToken[never-asked]', /EAS_PROJECT_ID/],
  ])('%s registers nothing and says why', async (_name, projectId, token, reason) => {
    notificationsDevice.granted = true;
    notificationsDevice.pushToken = token;
    // Without a project id `current()` returns before it asks for a token, so that row's token
    // must not appear in the result.
    const state = await buildWith(projectId).pushDevice.current();
    expect(state.registration).toBeNull();
    expect(state).toEqual({ registration: null, skipped: expect.stringMatching(reason) });
  });

  test('a new token from the push service is heard until the listener is removed', () => {
    const { pushDevice } = buildWith('p');
    const heard = jest.fn();
    const stop = pushDevice.onChange(heard);
    notificationsDevice.newToken('ExponentPushToken[fake-device-2]');
    stop();
    notificationsDevice.newToken('ExponentPushToken[fake-device-3]');
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
