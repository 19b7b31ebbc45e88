import { requestPermissionsAsync } from 'expo-notifications';

export async function requestNotificationPermission(): Promise<void> {
  await requestPermissionsAsync();
}
