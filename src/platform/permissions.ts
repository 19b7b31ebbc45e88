import { requestCameraPermissionsAsync, requestMediaLibraryPermissionsAsync } from 'expo-image-picker';
import { requestNotificationPermission } from './notificationPermission';

/** Notifications, photo library and camera, in this order; the answers are not examined. */
export async function requestStartupPermissions(): Promise<void> {
  await requestNotificationPermission().catch(() => undefined);
  await requestMediaLibraryPermissionsAsync().catch(() => undefined);
  await requestCameraPermissionsAsync().catch(() => undefined);
}
