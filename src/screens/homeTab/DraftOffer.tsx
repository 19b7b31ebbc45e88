/*
 * Offers an interrupted order on the home tab, to be continued or dropped. The draft comes from
 * the useDraftOffer hook, and the card shows for as long as that returns one. Continuing first
 * waits for resumeDraft, then opens the screen that matches the draft's kind and hands it the
 * resumed data. The list of services is used only to give the USDT and PayPal screens their
 * current offer.
 */
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { discardDraft, resumeDraft, useDraftOffer } from '../../data/orderDraft';
import { openWith } from '../../data/orderOpenings';
import { findService, type ServiceOffer } from '../../models/catalogue';
import { draftSummary } from '../../models/draftResume';
import type { Nav } from '../../navigation/routes';
import { Icon } from '../../ui/Icon';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { Txt } from '../../ui/Txt';
import { colors, radii } from '../../ui/theme';
import { useIsMounted } from '../../ui/useIsMounted';

/** The offer to go on with the order a reload or a restart interrupted; nothing while there is none. */
export function DraftOffer({ services }: { services: ServiceOffer[] }) {
  const draft = useDraftOffer();
  const navigation = useNavigation<Nav>();
  const isMounted = useIsMounted();
  // Only drives the button's loading look. It cannot guard against a double tap, since a new state
  // value is seen only after the next render; the ref below changes at once.
  const [opening, setOpening] = useState(false);
  // Set before the first wait, so a second tap in the same frame opens nothing twice.
  const going = useRef(false);
  // Has to stay below the hooks: React needs the same hooks in the same order on each render,
  // whether or not there is a draft.
  if (!draft) return null;
  const { title, detail } = draftSummary(draft);

  const goOn = async () => {
    if (going.current) return;
    going.current = true;
    setOpening(true);
    const resumed = await resumeDraft(draft);
    going.current = false;
    // The user may have left during the wait; without this check the order screen would open over
    // whatever they moved on to.
    if (!isMounted()) return;
    setOpening(false);
    // Taken from the resumed result, not from the draft the card was drawn with. As a constant of
    // its own it is narrowed by the checks on kind, and each branch puts it back into `resume` so
    // that the type fits the screen opened. A service absent from the list is passed on as a null
    // offer.
    const order = resumed.draft;
    // Rates, minimums and the services' accounts come fresh: the calculator loads them, the home feed has them.
    if (order.kind === 'transfer') navigation.push('Home', openWith('calculator', { resume: { ...resumed, draft: order } }));
    else if (order.kind === 'usdt') navigation.push('Usdt', openWith('usdt', { offer: findService(services, 'USDT') ?? null, resume: { ...resumed, draft: order } }));
    else navigation.push('Paypal', openWith('paypal', { offer: findService(services, 'PayPal') ?? null, resume: { ...resumed, draft: order } }));
  };

  // Dismissing only discards the stored draft. No local flag hides the card; it goes when
  // useDraftOffer no longer returns a draft.
  return (
    <View style={styles.card} testID="draft-offer" accessibilityRole="summary">
      <View style={styles.head}>
        <View style={styles.tile}>
          <Icon name="receipt-long" size={24} />
        </View>
        <View style={styles.lines}>
          <Txt weight="bold" size={15}>
            لديك طلب لم يكتمل
          </Txt>
          <Txt size={13} testID="draft-title">
            {title}
          </Txt>
          <Txt size={12} color={colors.textSecondary}>
            {detail}
          </Txt>
        </View>
      </View>
      <View style={styles.actions}>
        <PrimaryButton label="متابعة" onPress={goOn} loading={opening} height={44} style={styles.action} />
        <Pressable accessibilityRole="button" accessibilityLabel="تجاهل" onPress={() => void discardDraft()} style={[styles.action, styles.dismiss]}>
          <Txt weight="semibold" color={colors.brandText}>
            تجاهل
          </Txt>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The dismiss button's height of 44 matches the height given to PrimaryButton, and both share
 * `action`, which makes them equally wide.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: radii.card, borderWidth: 1, borderColor: colors.brandTile, padding: 14, gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 44, height: 44, borderRadius: radii.input, backgroundColor: colors.brandTile, alignItems: 'center', justifyContent: 'center' },
  lines: { flex: 1, gap: 2 },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1, borderRadius: radii.button },
  dismiss: { height: 44, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.brandTile },
});
