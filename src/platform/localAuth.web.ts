import type { OwnerCheck, OwnerCheckAdapter } from './localAuth';

// A browser has no device-owner check the page can ask for: the app lock is not offered there.
export const ownerCheckOffered = false;

export const checkOwner = async (_prompt: string): Promise<OwnerCheck> => 'unavailable';

({ ownerCheckOffered, checkOwner }) satisfies OwnerCheckAdapter;
