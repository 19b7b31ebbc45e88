import * as Notifications from 'expo-notifications';
import * as ImagePicker from 'expo-image-picker';

/** Notifications, photo library and camera, in this order; the answers are not examined. */
export async function requestStartupPermissions(): Promise<void> {
  await Notifications.requestPermissionsAsync().catch(() => undefined);
  await ImagePicker.requestMediaLibraryPermissionsAsync().catch(() => undefined);
  await ImagePicker.requestCameraPermissionsAsync().catch(() => undefined);
}
