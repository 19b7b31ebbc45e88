// In-memory stand-in for the device's secret store; `secrets` lets a test read and seed it.
export const secrets = new Map<string, string>();

export const getSecret = jest.fn(async (key: string) => secrets.get(key) ?? null);
export const setSecret = jest.fn(async (key: string, value: string) => void secrets.set(key, value));
export const removeSecret = jest.fn(async (key: string) => void secrets.delete(key));
