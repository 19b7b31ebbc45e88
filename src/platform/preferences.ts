import AsyncStorage from '@react-native-async-storage/async-storage';

// Booleans are kept as the texts "true" and "false".
export const getText = (key: string): Promise<string | null> => AsyncStorage.getItem(key);

export const setText = (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value);

export async function getBool(key: string): Promise<boolean | null> {
  const text = await AsyncStorage.getItem(key);
  return text === 'true' ? true : text === 'false' ? false : null;
}

export const setBool = (key: string, value: boolean): Promise<void> => AsyncStorage.setItem(key, value ? 'true' : 'false');

export const remove = (key: string): Promise<void> => AsyncStorage.removeItem(key);
