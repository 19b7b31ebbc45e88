/*
 * Sells PayPal balance through one order form. What the page was opened with supplies the service
 * offer and perhaps a saved draft; the offer sets the rate and the payment details, the draft the
 * starting values. The form, the attached receipt and the sender are separate hooks tied together
 * here, and ServiceOrderFrame draws the shared page around the fields. A successful send only sets
 * a flag, which opens the success dialog, and closing that returns to the bottom of the stack.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  COPIED_MESSAGE,
  EMPTY_PAYPAL_VALUES,
  buyRate,
  checkEmail,
  checkFilled,
  orderCustomer,
  paymentInfo,
  paypalOrder,
  type PaypalValues,
} from '../models/serviceOrder';
import { recordServiceForm, useFormDraft } from '../data/orderDraft';
import { openedWith } from '../data/orderOpenings';
import { useSession } from '../data/session';
import type { ScreenProps } from '../navigation/routes';
import { CopyCard } from '../ui/CopyCard';
import { formatNumber } from '../lib/format';
import { diagonalGradient } from '../ui/gradient';
import { Icon } from '../ui/Icon';
import { serviceCardStyle } from '../ui/RateCard';
import { FormField } from '../ui/FormField';
import { Txt } from '../ui/Txt';
import { colors, radii, tint } from '../ui/theme';
import { useDraftReceipt } from './orderDraft/useDraftReceipt';
import { PhoneField, ServiceOrderFrame, ServicePrice, fieldDecor, useServiceForm, useServiceOrderSend } from './serviceOrder/ServiceOrderFrame';

/**
 * Binds the accent colour once at load; each field then adds just its label, icon and hint.
 */
const inputDecor = fieldDecor(colors.paypal);

export function PaypalScreen({ route, navigation }: ScreenProps<'Paypal'>) {
  // The initializer runs on the first render only, so the offer and the draft stay the same for as
  // long as the page is open.
  const [opened] = useState(() => openedWith('paypal', route.params));
  // null is a supported case: the rate becomes 0, shown as 0.00, and the payment details keep
  // their labels without values.
  const service = opened?.offer ?? null;
  const resume = opened?.resume;
  const [info] = useState(() => paymentInfo(service));
  const [sent, setSent] = useState(false);
  // A resumed draft's values take precedence; without one the form starts from the empty set.
  const { form, amount } = useServiceForm<PaypalValues>(resume?.draft.values ?? EMPTY_PAYPAL_VALUES);
  // Used for both the form's draft and the receipt's, so the two record the same kind and shape of
  // draft.
  const formDraft = (values: PaypalValues) => ({ kind: 'paypal' as const, values });
  useFormDraft(form, (values) => recordServiceForm(formDraft(values)));
  // Gets a function instead of the values, so the draft is built from what the fields hold when it
  // is called, not from this render's state.
  const attachment = useDraftReceipt('paypal', resume, () => formDraft(form.values()));
  const order = useServiceOrderSend(attachment, form);
  const session = useSession();

  // This one rate feeds both the price line and the total: at 3100.25, an amount of 250 shows
  // 775,062.50.
  const unitRate = buyRate(service);

  // The first callback builds the order from the values submit hands it, with the customer taken
  // from the session and the form. The second opens the dialog, so a refused order leaves the form
  // as it was.
  const send = () =>
    order.submit(
      (values) => paypalOrder(service, values, orderCustomer(session, values)),
      () => setSent(true),
    );

  // The name field is drawn for guests only; a signed-in customer's name comes from the session,
  // so it needs no check here. The copy card shows and copies the same info text, which keeps the
  // two from differing.
  return (
    <ServiceOrderFrame
      {...LOOK}
      title={
        <View style={styles.titleRow}>
          <View style={styles.badge}>
            <Txt weight="bold" size={14} color={colors.white}>
              P
            </Txt>
          </View>
          <Txt weight="bold" size={20} accessibilityRole="header" style={styles.shrink}>
            باي بال (PayPal)
          </Txt>
        </View>
      }
      subtitle="شراء رصيد PayPal"
      order={order}
      submitLabel="تأكيد الشراء"
      onSubmit={send}
      success={{ visible: sent, title: 'تم إرسال طلب الشراء بنجاح! 🎉', line: 'سيتم إضافة الرصيد لحساب PayPal الخاص بك قريباً.' }}
      onDone={() => navigation.popToTop()}
    >
      <View style={[styles.banner, diagonalGradient(tint(colors.paypal, 0.08), tint(colors.paypal, 0.02))]}>
        <Icon name="shopping-cart" color={colors.paypal} size={20} />
        <Txt weight="bold" size={14} color={colors.paypal}>
          خدمة الشراء فقط
        </Txt>
      </View>
      <ServicePrice
        form={form}
        name="amount"
        unit="USD"
        unitRate={unitRate}
        amount={amount}
        rate={{ sign: 'P', tile: tint(colors.paypal, 0.1), label: 'سعر الشراء', rate: `$1 = ${formatNumber(unitRate)} SDG` }}
        accent={colors.paypal}
        totalBackground={tint(colors.paypal, 0.08)}
        page="paypal"
      />
      <View style={styles.card}>
        {session.isLoggedIn ? null : (
          <FormField form={form} name="name" {...inputDecor('الاسم', 'person', 'أدخل اسمك الكامل')} validate={(text) => checkFilled(text)} testID="paypal-name" />
        )}
        <FormField
          form={form}
          name="email"
          {...inputDecor('بريد PayPal', 'email', 'أدخل بريدك الإلكتروني في PayPal')}
          validate={checkEmail}
          keyboardType="email-address"
          ltr
          testID="paypal-email"
        />
        <PhoneField form={form} accent={colors.paypal} page="paypal" />
      </View>
      <CopyCard
        background={colors.infoTile}
        icon="account-balance"
        color={colors.paypal}
        title="حوّل المبلغ إلى حساب الشركة"
        value={info}
        copyLabel="نسخ بيانات حساب الشركة"
        copiedMessage={COPIED_MESSAGE}
        testID="paypal-payment-info"
      />
    </ServiceOrderFrame>
  );
}

// The service's colours and its page's test id prefix.
const LOOK = { accent: colors.paypal, shadow: colors.paypal, page: 'paypal' };

/**
 * shrink lets a long title give way beside the badge, whose size is fixed. The card style is the
 * shared service one, so a change to it belongs there.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  shrink: { flexShrink: 1 },
  badge: { width: 28, height: 28, borderRadius: radii.small, backgroundColor: colors.paypal, alignItems: 'center', justifyContent: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 14,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: tint(colors.paypal, 0.15),
  },
  card: serviceCardStyle,
});
