/*
 * Draws the switch for the app lock and carries out its change. Turning it on waits for a passed
 * owner check before the setting is written; turning it off writes at once. The position shown is
 * not set by the tap: it follows the setting through watchAppLock, so a refused check or a failed
 * write leaves it where it was.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Switch, View } from 'react-native';
import { checkOwner, ownerCheckOffered } from '../platform/localAuth';
import { appLockOn, setAppLock, watchAppLock } from '../services/appLockSetting';
import { Icon } from '../ui/Icon';
import { useMessageBar } from '../ui/MessageBar';
import { Txt } from '../ui/Txt';
import { colors } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';
import { cardRow } from '../ui/cardRow';

/** The account tab's row for the app lock; turning it on takes one successful check first. Phones only. */
export function AppLockSwitch() {
  const isMounted = useIsMounted();
  const { showError } = useMessageBar();
  const [on, setOn] = useState(appLockOn);
  const [busy, setBusy] = useState(false);
  // Set before the first wait, so a second tap during the check starts no second one.
  const changing = useRef(false);

  // watchAppLock returns its own unsubscribe function, which the effect hands back as its cleanup.
  useEffect(() => watchAppLock(setOn), []);

  // Stands below the hooks, which must run in the same order on each draw.
  if (!ownerCheckOffered) return null;

  const change = async (next: boolean) => {
    if (changing.current) return;
    changing.current = true;
    setBusy(true);
    try {
      if (next) {
        const result = await checkOwner('تأكيد هويتك لتفعيل قفل التطبيق');
        // Leaving here still passes through finally, so changing is released whichever way the
        // check ends.
        if (!isMounted()) return;
        if (result === 'unavailable') showError('لم يتم إعداد قفل للشاشة على هذا الجهاز');
        if (result !== 'passed') return;
      }
      await setAppLock(next);
    } catch {
      // Reached when either the check or the write throws.
      if (isMounted()) showError();
    } finally {
      changing.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <View style={cardRow.row}>
      <View style={cardRow.tile}>
        <Icon name="lock" color={colors.brand} />
      </View>
      <View style={cardRow.text}>
        <Txt size={15} weight="semibold">
          قفل التطبيق
        </Txt>
        <Txt size={12} color={colors.textSecondary}>
          بالبصمة أو رمز المرور عند فتح التطبيق
        </Txt>
      </View>
      <Switch
        value={on}
        disabled={busy}
        onValueChange={(next) => void change(next)}
        accessibilityLabel="قفل التطبيق"
        trackColor={{ true: colors.brand, false: colors.progressIdle }}
        thumbColor={colors.white}
        testID="app-lock-switch"
      />
    </View>
  );
}
