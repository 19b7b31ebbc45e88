import * as Location from 'expo-location';
import * as Linking from 'expo-linking';

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';
export type Position = { latitude: number; longitude: number };

function permissionOf(answer: Location.LocationPermissionResponse): LocationPermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

export function isLocationServiceOn(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

export async function readLocationPermission(): Promise<LocationPermission> {
  return permissionOf(await Location.getForegroundPermissionsAsync());
}

export async function requestLocationPermission(): Promise<LocationPermission> {
  return permissionOf(await Location.requestForegroundPermissionsAsync());
}

/** The app's own page of the system settings. */
export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}

/** One fix with high accuracy and no time limit. */
export async function currentPosition(): Promise<Position> {
  const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High, distanceInterval: 0 });
  return { latitude: coords.latitude, longitude: coords.longitude };
}
