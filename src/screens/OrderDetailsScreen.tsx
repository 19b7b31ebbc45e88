/*
 * Shows one order from the history and offers actions on it. The route's kind, id and seen record
 * go to useOrderRecord, whose result decides between the order page, the waiting page and a move
 * to the history list. OrderPage turns the record into details once, and the summary, the section
 * cards, copying, sharing and the help subject all read from these. Only repeating goes back to
 * the record itself, as it has to fill a new transfer.
 */
import React, { useEffect, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  DETAILS_TITLE,
  helpSubject,
  ORDER_NUMBER_COPIED,
  ORDER_NUMBER_LABEL,
  orderDetails,
  shareSummary,
  valueLines,
  type DetailSection,
  type OrderDetails,
  type SectionKind,
} from '../models/orderDetails';
import { repeatPrefill } from '../models/repeatTransfer';
import type { ScreenProps } from '../navigation/routes';
import { shareText } from '../platform/share';
import { useOrderRecord } from '../data/history';
import { openWith } from '../data/orderOpenings';
import { loadSavedPeople } from '../data/savedPeople';
import { useSession } from '../data/session';
import type { OrderRecord } from '../models/history';
import { Icon, type IconName } from '../ui/Icon';
import { useMessageBar } from '../ui/MessageBar';
import { Page } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';
import { OrderStatusChip } from '../ui/StatusChip';
import { Txt } from '../ui/Txt';
import { colors, radii, tint } from '../ui/theme';
import { useCopy } from '../ui/useCopy';
import { useIsMounted } from '../ui/useIsMounted';
import { WaitingPage } from '../ui/WaitingPage';

/**
 * Typed by SectionKind, so a new kind of section does not compile until it has an icon here.
 */
const SECTION_ICONS: Record<SectionKind, IconName> = {
  order: 'receipt-long',
  sender: 'person',
  receiver: 'person-pin-circle',
  customer: 'badge',
};

/** One order of the history, by its number; opened from a card, with the record the card showed. */
export function OrderDetailsScreen({ route, navigation }: ScreenProps<'OrderDetails'>) {
  const { kind, id, seen } = route.params;
  // The result has three readings: a record is drawn, null means there is no order to show, and
  // any other empty value means the answer is still awaited.
  const record = useOrderRecord(useSession(), kind, id, seen);
  // Navigation waits for an effect because it changes the navigator's state, which must not happen
  // during rendering. replace rather than push takes this screen off the stack, so going back from
  // the list can't land here and be sent forward again.
  useEffect(() => {
    if (record === null) navigation.replace('Transactions');
  }, [record, navigation]);
  // A null record also gets the waiting page, for the short time until the effect has replaced the
  // screen.
  return record ? <OrderPage record={record} navigation={navigation} /> : <WaitingPage />;
}

/** One history record whole, with a copy of its number, a share sheet and a question to support. */
function OrderPage({ record, navigation }: { record: OrderRecord; navigation: ScreenProps<'OrderDetails'>['navigation'] }) {
  // Recomputed only when the record changes, so the page and its actions work on the same details
  // across other renders.
  const details = useMemo(() => orderDetails(record), [record]);
  const { showInfo, showError } = useMessageBar();
  // Asked after each await in share and repeat: the customer may have left the page meanwhile, and
  // a late message or navigation would then hit another screen.
  const isMounted = useIsMounted();

  const copy = useCopy();

  const share = async () => {
    // A rejection becomes the outcome 'failed', so a share sheet that fails ends in the error bar
    // and not in an unhandled rejection from the void call below.
    const outcome = await shareText(shareSummary(details)).catch(() => 'failed' as const);
    if (!isMounted()) return;
    // Other outcomes, such as 'shared' and 'dismissed', stay silent. 'copied' needs a message
    // because the text went to the clipboard, where the customer would not see it.
    if (outcome === 'failed') showError();
    else if (outcome === 'copied') showInfo('تم نسخ تفاصيل الطلب');
  };

  // push leaves this order on the stack, so going back from support returns to it.
  const askForHelp = () => navigation.push('Support', { newTicketSubject: helpSubject(details) });

  // Only fills the calculator and the steps: today's prices and every check apply, and nothing is sent before the
  // customer confirms with a receipt.
  const repeat = async () => {
    // The button is drawn for transfers only; this check also narrows the record's type for
    // repeatPrefill.
    if (record.kind !== 'transfer') return;
    // Saved receivers are read at the press, not when the page opens, so the prefill uses the list
    // as it is then.
    const { receivers } = await loadSavedPeople();
    if (!isMounted()) return;
    navigation.push('Home', openWith('calculator', { prefill: repeatPrefill(record, receivers) }));
  };

  // Copy appears only with an order number and repeat only for a transfer, while share and help
  // are offered for each order. The empty-string fallback in the copy call satisfies the type
  // inside the callback; the button isn't drawn without a number.
  return (
    <Page>
      <PageHeader title={DETAILS_TITLE} />
      <ScrollView contentContainerStyle={styles.content} testID="order-details">
        <Summary details={details} />
        {details.sections.map((part) => (
          <SectionCard key={part.kind} section={part} />
        ))}
        <View style={styles.actions}>
          {details.kind === 'transfer' && <Action icon="refresh" label="تكرار التحويل" onPress={() => void repeat()} />}
          <View style={styles.actionRow}>
            {details.orderNumber !== undefined && (
              <Action icon="content-copy" label="نسخ رقم الطلب" onPress={() => void copy(details.orderNumber ?? '', ORDER_NUMBER_COPIED)} />
            )}
            <Action icon="share" label="مشاركة" onPress={() => void share()} />
          </View>
          <Action icon="support-agent" label="مساعدة بخصوص هذا الطلب" onPress={askForHelp} />
        </View>
      </ScrollView>
    </Page>
  );
}

function Summary({ details }: { details: OrderDetails }) {
  // The kind is tested first, as buy matters only for a service. A transfer gets the swap arrows,
  // a bought service a downward arrow in the success colours, and a sold one an upward arrow in
  // the warning colours. The as const keeps each icon a literal that fits IconName.
  const tile =
    details.kind === 'transfer'
      ? { style: styles.transferTile, icon: 'swap-vert' as const, color: colors.brand }
      : details.buy
        ? { style: styles.buyTile, icon: 'arrow-downward' as const, color: colors.successBright }
        : { style: styles.sellTile, icon: 'arrow-upward' as const, color: colors.warningBright };
  // The number row is a single element to a screen reader, read as label and number: order 12 is
  // drawn as #12 but announced without the sign.
  return (
    <View style={styles.card} testID="order-summary">
      <View style={styles.summaryRow}>
        <View style={tile.style}>
          <Icon name={tile.icon} color={tile.color} />
        </View>
        <Txt weight="bold" size={18} ltr={details.kind === 'transfer'} style={styles.fill}>
          {details.headline}
        </Txt>
        <OrderStatusChip status={details.status} testID="order-status" />
      </View>
      {details.orderNumber !== undefined && (
        <View style={styles.row} accessible accessibilityLabel={`${ORDER_NUMBER_LABEL}: ${details.orderNumber}`} testID="order-number">
          <Txt size={13} color={colors.textSecondary}>
            {ORDER_NUMBER_LABEL}
          </Txt>
          <Txt weight="bold" size={15} ltr align="left" style={styles.fill} selectable>
            {`#${details.orderNumber}`}
          </Txt>
        </View>
      )}
    </View>
  );
}

/**
 * Rows are keyed by their label, so labels must be unique within a section.
 */
function SectionCard({ section }: { section: DetailSection }) {
  // valueLines may split one value into several lines, each with its own text direction, yet the
  // row is announced once, with the undivided value.
  return (
    <View style={styles.card} testID={`details-${section.kind}`}>
      <View style={styles.heading}>
        <View style={styles.headingIcon}>
          <Icon name={SECTION_ICONS[section.kind]} size={20} />
        </View>
        <Txt weight="bold" size={15} accessibilityRole="header">
          {section.title}
        </Txt>
      </View>
      <View style={styles.divider} />
      {section.rows.map((row) => (
        <View key={row.label} style={styles.row} accessible accessibilityLabel={`${row.label}: ${row.value}`}>
          <Txt size={13} color={colors.textSecondary}>
            {row.label}
          </Txt>
          <View style={styles.fill}>
            {valueLines(row).map((line, index) => (
              <Txt key={index} weight="semibold" size={13} align="left" ltr={line.ltr} selectable>
                {line.text}
              </Txt>
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The flex: 1 in its style makes copy and share split their row evenly; when there is no number to
 * copy, share fills the whole row.
 */
function Action({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.action}>
      <Icon name={icon} size={20} color={colors.brandText} />
      <Txt weight="semibold" size={14} color={colors.brandText}>
        {label}
      </Txt>
    </Pressable>
  );
}

/**
 * A plain object, so the three summary tiles can spread it and differ in background only. as const
 * keeps 'center' a literal, which the style types require.
 */
const ICON_TILE = { width: 44, height: 44, borderRadius: radii.tile, alignItems: 'center', justifyContent: 'center' } as const;

/**
 * fill takes the width left over in a row, and its minWidth of 0 lets a long headline or value
 * shrink instead of pushing its neighbours out.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  card: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.border, borderRadius: radii.card, padding: 14, gap: 10 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  transferTile: { ...ICON_TILE, backgroundColor: colors.brandTile },
  buyTile: { ...ICON_TILE, backgroundColor: colors.successTile },
  sellTile: { ...ICON_TILE, backgroundColor: colors.warningTile },
  fill: { flex: 1, minWidth: 0 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headingIcon: { width: 36, height: 36, borderRadius: radii.tile, backgroundColor: colors.brandTile, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, backgroundColor: colors.divider },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 12 },
  actions: { gap: 10, marginTop: 4 },
  actionRow: { flexDirection: 'row', gap: 10 },
  action: {
    flex: 1,
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: radii.button,
    borderWidth: 1,
    borderColor: tint(colors.brand, 0.3),
    backgroundColor: colors.brandTile,
  },
});
