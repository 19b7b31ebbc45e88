import * as Location from 'expo-location';
import * as Linking from 'expo-linking';
import { currentPosition, openAppSettings, readLocationPermission, requestLocationPermission } from './location';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
jest.mock('expo-linking', () => ({ openSettings: jest.fn(async () => undefined) }));

const platform = Location as jest.Mocked<typeof Location>;

test.each([
  [{ granted: true, canAskAgain: true, status: 'granted' }, 'granted'],
  [{ granted: false, canAskAgain: true, status: 'undetermined' }, 'denied'],
  [{ granted: false, canAskAgain: true, status: 'denied' }, 'denied'],
  [{ granted: false, canAskAgain: false, status: 'denied' }, 'deniedForever'],
])('permission %j reads as %p, whether read or requested', async (answer, expected) => {
  platform.getForegroundPermissionsAsync.mockResolvedValue(answer as never);
  platform.requestForegroundPermissionsAsync.mockResolvedValue(answer as never);
  expect(await readLocationPermission()).toBe(expected);
  expect(await requestLocationPermission()).toBe(expected);
});

test('the position is asked with high accuracy; the settings page is the app’s own', async () => {
  platform.getCurrentPositionAsync.mockResolvedValue({ coords: { latitude: 15.5, longitude: 32.5 } } as never);
  expect(await currentPosition()).toEqual({ latitude: 15.5, longitude: 32.5 });
  expect(platform.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High, distanceInterval: 0 });
  await openAppSettings();
  expect(Linking.openSettings).toHaveBeenCalled();
});
