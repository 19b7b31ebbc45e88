import { useRef, useState } from 'react';
import type { Position } from '../../models/transferOrder';
import * as location from '../../platform/location';
import { useMessageBar } from '../../ui/MessageBar';
import { useIsMounted } from '../../ui/useIsMounted';

const CLOSED = Symbol('closed');

/**
 * One fix of the device's position on each `locate`: the location service and the permission asked for first,
 * each refusal said in the red bar. A screen closed meanwhile drops the rest of the flow.
 */
export function useCurrentPosition(onFound: (position: Position) => void) {
  const isMounted = useIsMounted();
  const { showError, showSuccess } = useMessageBar();
  const [locating, setLocating] = useState(false);
  // Set at once, so a second tap before the redraw starts no second request.
  const busy = useRef(false);

  const settled = <T,>(pending: Promise<T>): Promise<T> =>
    pending.then((value) => {
      if (!isMounted()) throw CLOSED;
      return value;
    });
  const finish = () => {
    busy.current = false;
    setLocating(false);
  };
  const refuse = (message: string) => {
    showError(message);
    finish();
  };

  const locate = async () => {
    if (busy.current) return;
    busy.current = true;
    setLocating(true);
    try {
      if (!(await settled(location.isLocationServiceOn()))) return refuse('يرجى تفعيل خدمة الموقع');
      let permission = await settled(location.readLocationPermission());
      if (permission === 'denied') {
        permission = await settled(location.requestLocationPermission());
        if (permission === 'denied') return refuse('تم رفض إذن الموقع');
      }
      if (permission === 'deniedForever') {
        showError('إذن الموقع مرفوض نهائياً. يرجى تفعيله من الإعدادات');
        await settled(location.openAppSettings());
        return finish();
      }
      const found = await settled(location.currentPosition());
      onFound({ latitude: found.latitude, longitude: found.longitude });
      finish();
      showSuccess('تم تحديد موقعك بنجاح ✓');
    } catch {
      if (!isMounted()) return;
      finish();
      showError('فشل تحديد الموقع، حاول مرة أخرى');
    }
  };

  return { locating, locate };
}
