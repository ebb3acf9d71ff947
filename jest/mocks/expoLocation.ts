// expo-location as its Android module behaves (LocationModule.kt, LocationHelpers.kt):
// - hasServicesEnabledAsync answers whether the GPS or the network provider is on;
// - a watch or a one-off read made while the network provider is off, with
//   mayShowUserSettingsDialog left at its default (true), shows the system's "turn on
//   location" dialog; the user's answer decides whether the request goes on or is rejected;
// - with the dialog not allowed, the request goes to the fused provider as it is: a watch
//   starts and simply gets no fix while location is off, a one-off read is rejected;
// - fixes reach every running watch.
type Options = { mayShowUserSettingsDialog?: boolean; accuracy?: number };
type Callback = (location: { coords: { latitude: number; longitude: number } }) => void;

const device = {
  servicesOn: true,
  /** The user's answer to the next "turn on location" dialog. */
  settingsAnswer: 'no' as 'yes' | 'no',
  /** Each "turn on location" dialog the system showed. */
  settingsDialogs: 0,
  /** Where the phone is; a one-off read with location on answers with it. */
  position: { latitude: 32.6171, longitude: 44.0336 },
  watches: new Set<Callback>(),
  /** Every watch started, running or ended. */
  watchesStarted: 0,
  reset(): void {
    this.servicesOn = true;
    this.settingsAnswer = 'no';
    this.settingsDialogs = 0;
    this.position = { latitude: 32.6171, longitude: 44.0336 };
    this.watches.clear();
    this.watchesStarted = 0;
  },
  /** A fix from the provider: only while location is on. */
  fix(latitude: number, longitude: number): void {
    if (!this.servicesOn) return;
    this.position = { latitude, longitude };
    this.watches.forEach((watch) => watch({ coords: { latitude, longitude } }));
  },
};

const shared = globalThis as { fakeLocation?: typeof device };
export const locationDevice = (shared.fakeLocation ??= device);

/** The settings gate in front of every request; false when the request is rejected. */
async function settingsAllow(options: Options | undefined): Promise<boolean> {
  if (locationDevice.servicesOn || options?.mayShowUserSettingsDialog === false) return true;
  locationDevice.settingsDialogs += 1;
  if (locationDevice.settingsAnswer === 'no') return false;
  locationDevice.servicesOn = true;
  return true;
}

export const expoLocation = {
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  hasServicesEnabledAsync: async () => locationDevice.servicesOn,
  requestForegroundPermissionsAsync: async () => ({ status: 'granted', granted: true }),
  async watchPositionAsync(options: Options, callback: Callback) {
    if (!(await settingsAllow(options))) throw new Error('Location request failed due to unsatisfied device settings');
    locationDevice.watchesStarted += 1;
    locationDevice.watches.add(callback);
    return { remove: () => locationDevice.watches.delete(callback) };
  },
  async getCurrentPositionAsync(options: Options) {
    if (!(await settingsAllow(options))) throw new Error('Location request failed due to unsatisfied device settings');
    if (!locationDevice.servicesOn) throw new Error('Current location is unavailable. Make sure that location services are enabled');
    return { coords: { ...locationDevice.position } };
  },
};
