import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

/** The device's secret store (Keychain, Keystore); web has its own file beside this one. */
export interface SecretStore {
  getSecret(key: string): Promise<string | null>;
  setSecret(key: string, value: string): Promise<void>;
  removeSecret(key: string): Promise<void>;
}

export const getSecret = (key: string): Promise<string | null> => getItemAsync(key);
export const setSecret = (key: string, value: string): Promise<void> => setItemAsync(key, value);
export const removeSecret = (key: string): Promise<void> => deleteItemAsync(key);

({ getSecret, setSecret, removeSecret }) satisfies SecretStore;
