import { PermissionsAndroid } from 'react-native';

// Android's own request, as expo-notifications makes it there (the system asks from Android 13 on; before it
// there is nothing to ask), without that package's JavaScript in the phone bundle.
export async function requestNotificationPermission(): Promise<void> {
  await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
}
