import React, { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Modal, StyleSheet, View } from 'react-native';
import { signOut } from '../data/session';
import { rootNavigation } from '../navigation/rootNavigation';
import { checkOwner, ownerCheckOffered, type OwnerCheck } from '../platform/localAuth';
import { appLockOn, readAppLock, watchAppLock } from '../services/appLockSetting';
import { UserSession } from '../services/UserSession';
import { Icon } from '../ui/Icon';
import { PrimaryButton } from '../ui/PrimaryButton';
import { Txt } from '../ui/Txt';
import { colors, radii } from '../ui/theme';

/** Away this long, the app asks again on return. */
export const RELOCK_AFTER_MS = 60_000;

type Lock = 'reading' | 'locked' | 'open';

const lockApplies = () => ownerCheckOffered && UserSession.isLoggedIn && appLockOn();

/**
 * Covers the whole app while the lock is on and the owner has not been checked: on start, and on
 * return after a minute in the background. The app stays mounted underneath, so nothing is lost.
 */
export function AppLock({ children }: { children: React.ReactNode }) {
  // A guest has nothing to cover (and sign-out turns the lock off): no blank page while the setting is read.
  const [lock, setLock] = useState<Lock>(() => (ownerCheckOffered && UserSession.isLoggedIn ? 'reading' : 'open'));
  const [unavailable, setUnavailable] = useState(false);
  const checking = useRef(false);
  const leftAt = useRef<number | null>(null);

  const unlock = useCallback(async () => {
    if (checking.current) return;
    checking.current = true;
    let result: OwnerCheck;
    try {
      result = await checkOwner('افتح Velmora');
    } finally {
      checking.current = false;
    }
    setUnavailable(result === 'unavailable');
    // a failed or cancelled check keeps the app covered
    if (result === 'passed') setLock('open');
  }, []);

  // A device whose screen lock was removed can never pass the check: signing out (and in again with the password)
  // is the way back in, as it is when the lock is forgotten.
  const leave = async () => {
    try {
      await signOut();
    } catch {
      return;
    }
    if (rootNavigation.isReady()) rootNavigation.reset({ index: 0, routes: [{ name: 'Auth' }] });
  };

  useEffect(() => {
    if (!ownerCheckOffered) return;
    let live = true;
    void readAppLock().then(() => {
      if (!live) return;
      if (lockApplies()) {
        setLock('locked');
        void unlock();
      } else setLock('open');
    });
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'background') {
        leftAt.current ??= Date.now();
        return;
      }
      if (state !== 'active') return;
      const away = leftAt.current === null ? 0 : Date.now() - leftAt.current;
      leftAt.current = null;
      if (away >= RELOCK_AFTER_MS && lockApplies()) {
        setLock('locked');
        void unlock();
      }
    });
    // turned off (sign-out does it) while covered: nothing left to guard
    const unwatch = watchAppLock((on) => {
      if (!on) setLock('open');
    });
    return () => {
      live = false;
      appState.remove();
      unwatch();
    };
  }, [unlock]);

  return (
    <>
      {children}
      <Modal visible={lock !== 'open'} animationType="none" onRequestClose={() => undefined} accessibilityLabel="التطبيق مقفل">
        {lock === 'locked' ? (
          <View style={styles.page} testID="app-lock">
            <View style={styles.tile}>
              <Icon name="lock" size={44} />
            </View>
            <Txt weight="bold" size={20} align="center" accessibilityRole="header">
              التطبيق مقفل
            </Txt>
            {unavailable ? (
              <Txt size={13} color={colors.textSecondary} align="center">
                لم يتم إعداد قفل للشاشة على هذا الجهاز
              </Txt>
            ) : null}
            <PrimaryButton label="فتح" onPress={() => void unlock()} style={styles.button} />
            {unavailable ? <PrimaryButton label="تسجيل الخروج" color={colors.error} onPress={() => void leave()} style={styles.button} /> : null}
          </View>
        ) : (
          <View style={styles.page} testID="app-lock-reading" />
        )}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16, direction: 'rtl' },
  tile: { width: 88, height: 88, borderRadius: radii.sheet, backgroundColor: colors.brandTile, alignItems: 'center', justifyContent: 'center' },
  button: { alignSelf: 'stretch' },
});
