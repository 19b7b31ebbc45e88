import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SecretStore } from './secureStore';

// A browser has no secret store: the same key lives in the page's storage.
export const getSecret = (key: string): Promise<string | null> => AsyncStorage.getItem(key);
export const setSecret = (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value);
export const removeSecret = (key: string): Promise<void> => AsyncStorage.removeItem(key);

({ getSecret, setSecret, removeSecret }) satisfies SecretStore;
