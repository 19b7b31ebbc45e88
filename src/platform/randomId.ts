import { randomUUID } from 'expo-crypto';

/** A version 4 UUID from the platform's secure random source. */
export const newRandomId = (): string => randomUUID();
