import {
  Accuracy,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  hasServicesEnabledAsync,
  requestForegroundPermissionsAsync,
  type LocationPermissionResponse,
} from 'expo-location';
import { openSettings } from 'expo-linking';

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';
export type Position = { latitude: number; longitude: number };

function permissionOf(answer: LocationPermissionResponse): LocationPermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

export function isLocationServiceOn(): Promise<boolean> {
  return hasServicesEnabledAsync();
}

export async function readLocationPermission(): Promise<LocationPermission> {
  return permissionOf(await getForegroundPermissionsAsync());
}

export async function requestLocationPermission(): Promise<LocationPermission> {
  return permissionOf(await requestForegroundPermissionsAsync());
}

/** The app's own page of the system settings. */
export function openAppSettings(): Promise<void> {
  return openSettings();
}

/** One fix with high accuracy and no time limit. */
export async function currentPosition(): Promise<Position> {
  const { coords } = await getCurrentPositionAsync({ accuracy: Accuracy.High, distanceInterval: 0 });
  return { latitude: coords.latitude, longitude: coords.longitude };
}
