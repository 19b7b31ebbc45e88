// In-memory stand-in for the device's preference store; `store` lets a test read and seed it.
export const store = new Map<string, string>();

export const getText = jest.fn(async (key: string) => store.get(key) ?? null);
export const setText = jest.fn(async (key: string, value: string) => void store.set(key, value));
export const getBool = jest.fn(async (key: string) => (store.has(key) ? store.get(key) === 'true' : null));
export const setBool = jest.fn(async (key: string, value: boolean) => void store.set(key, value ? 'true' : 'false'));
export const remove = jest.fn(async (key: string) => void store.delete(key));
