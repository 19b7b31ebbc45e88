import { newRandomId } from '../platform/randomId';
import * as secrets from '../platform/secureStore';
import { setDeviceId } from './http';

const DEVICE_KEY = 'device_id';

/**
 * Reads this installation's random id, made at the first start, and hands it to the requests. It outlives
 * sign-outs: the server knows the devices a customer signed in from by it. Without a store, requests go without.
 */
export async function loadDeviceId(): Promise<void> {
  try {
    let id = await secrets.getSecret(DEVICE_KEY);
    if (!id) {
      id = newRandomId();
      await secrets.setSecret(DEVICE_KEY, id);
    }
    setDeviceId(id);
  } catch {
    setDeviceId(null);
  }
}
