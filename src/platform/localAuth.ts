import { authenticateAsync } from 'expo-local-authentication';

/** How one check of the device owner ended; `unavailable`: the device has no biometrics and no passcode set. */
export type OwnerCheck = 'passed' | 'cancelled' | 'failed' | 'unavailable';

export interface OwnerCheckAdapter {
  readonly ownerCheckOffered: boolean;
  checkOwner(prompt: string): Promise<OwnerCheck>;
}

export const ownerCheckOffered = true;

/** Biometrics, with the device passcode as the fallback the system offers. */
export async function checkOwner(prompt: string): Promise<OwnerCheck> {
  try {
    const result = await authenticateAsync({ promptMessage: prompt, cancelLabel: 'إلغاء', fallbackLabel: 'استخدام رمز المرور' });
    if (result.success) return 'passed';
    switch (result.error) {
      case 'user_cancel':
      case 'system_cancel':
      case 'app_cancel':
      case 'user_fallback':
        return 'cancelled';
      case 'not_enrolled':
      case 'not_available':
      case 'passcode_not_set':
        return 'unavailable';
      default:
        return 'failed';
    }
  } catch {
    return 'failed';
  }
}

({ ownerCheckOffered, checkOwner }) satisfies OwnerCheckAdapter;
