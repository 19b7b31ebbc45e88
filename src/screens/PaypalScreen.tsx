/*
 * Takes a PayPal purchase order: the customer pays into the company account shown, attaches a
 * receipt and submits. The typed values live in react-hook-form and the receipt in a draft hook,
 * and both feed a draft that a later visit can resume. Submitting validates the fields, then asks
 * for the receipt, then builds and sends the order. The answer leads to the success dialog, a
 * warning after a cancel, or the server's message. A ref keeps a second submission from starting
 * while one is running.
 */
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useForm, useWatch } from 'react-hook-form';
import {
  COPIED_MESSAGE,
  EMPTY_PAYPAL_VALUES,
  MISSING_RECEIPT_MESSAGE,
  buyRate,
  checkAmount,
  checkEmail,
  checkFilled,
  paymentInfo,
  paypalOrder,
  total,
  type PaypalValues,
} from '../models/serviceOrder';
import { CANCELLED_MESSAGE } from '../models/orderSending';
import { discardDraft, recordServiceForm, useFormDraft } from '../data/orderDraft';
import { submitServiceOrder } from '../data/orders';
import { useOrderSubmission } from '../data/orderSubmission';
import { useSession } from '../data/session';
import type { ScreenProps } from '../navigation/routes';
import { isSuccess } from '../lib/json';
import { CopyCard } from '../ui/CopyCard';
import { formatNumber } from '../lib/format';
import { diagonalGradient } from '../ui/gradient';
import { Icon, type IconName } from '../ui/Icon';
import { useMendableError, useMessageBar } from '../ui/MessageBar';
import { MinimumNotice } from '../ui/MinimumNotice';
import { OrderSuccessDialog } from '../ui/OrderSuccessDialog';
import { Page } from '../ui/Page';
import { BackButton } from '../ui/PageHeader';
import { OrderSubmitArea } from '../ui/OrderSubmitArea';
import { RateCard, TotalBox, serviceCardStyle } from '../ui/RateCard';
import { ReceiptTile } from '../ui/ReceiptTile';
import { FormField } from '../ui/FormField';
import { Txt } from '../ui/Txt';
import { colors, radii, tint } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';
import { useDraftReceipt } from './orderDraft/useDraftReceipt';

/**
 * Gives the form fields one accent colour and is spread into FormField, so a property written
 * after the spread would win over it.
 */
function inputDecor(label: string, icon: IconName, hint: string) {
  return { label, icon, hint, accent: colors.paypal };
}

export function PaypalScreen({ route, navigation }: ScreenProps<'Paypal'>) {
  // The route may carry no parameters at all. With null, the rate and the total are 0.00 and the
  // order goes out for service 1.
  const service = route.params?.service ?? null;
  const resume = route.params?.resume;
  // The initialiser runs once, so the account text that is shown and copied stays the same for as
  // long as the screen is open.
  const [info] = useState(() => paymentInfo(service));
  const [succeeded, setSucceeded] = useState(false);
  // A ref and not state, because it changes at once. A second tap can come before the next render
  // and would still see the old state.
  const sending = useRef(false);
  // Both modes are onSubmit, so react-hook-form checks nothing while the customer types, even
  // after a refused attempt. The default values are taken when the form is created, and a resumed
  // draft fills them in place of the empty ones.
  const { control, handleSubmit, watch, getValues } = useForm<PaypalValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: resume?.draft.values ?? EMPTY_PAYPAL_VALUES,
  });
  // Subscribes the screen to the amount, so the total follows each change. At a rate of 3100.25,
  // typing 250 gives 775,062.50.
  const amount = useWatch({ control, name: 'amount' });
  // The values may be partial. Laying them over the empty set gives a draft whose absent fields
  // are blank texts, so it can serve as the form's default values later.
  const formDraft = (values: Partial<PaypalValues>) => ({ kind: 'paypal' as const, values: { ...EMPTY_PAYPAL_VALUES, ...values } });
  useFormDraft(watch, (values) => recordServiceForm(formDraft(values)));
  // The function is handed over uncalled and reads the form when it is needed, so the draft gets
  // the values of that moment and not those of this render.
  const attachment = useDraftReceipt('paypal', resume, () => formDraft(getValues()));
  const { receipt } = attachment;
  // The argument says whether the problem is mended. Once a receipt is there, the bar shown
  // through this function goes away, while a later bar from elsewhere stays.
  const showMissingReceipt = useMendableError(receipt !== null);
  const { showError, showWarning } = useMessageBar();
  const submission = useOrderSubmission(submitServiceOrder);
  const isMounted = useIsMounted();
  const session = useSession();

  const unitRate = buyRate(service);

  const send = async (values: PaypalValues) => {
    // handleSubmit calls send only when the fields are valid, so field errors come first and the
    // receipt is asked for last.
    if (!receipt) {
      showMissingReceipt(MISSING_RECEIPT_MESSAGE);
      return;
    }
    // The session supplies the user id and the name. The phone that goes out is the one typed in
    // the form, even when the account has another.
    const order = paypalOrder(service, values, { id: session.userId, name: session.userName, phone: session.userPhone });
    // Waiting here also keeps the sending flag set until the answer arrives, so the guard in
    // submit covers the whole request.
    const answer = await submission.send(order, receipt);
    // The customer may have left during the request, and the bar and the dialog below belong to
    // this screen.
    if (!isMounted()) return;
    // Null means the sending was cancelled. It must be tested before isSuccess and answer.message,
    // which need a real answer.
    if (answer === null) {
      showWarning(CANCELLED_MESSAGE);
    } else if (isSuccess(answer)) {
      // Only an accepted order discards the draft, so a refused or cancelled one keeps the work
      // for another try. The dialog does not wait for the removal.
      showSuccess();
      void discardDraft();
    } else showError(answer.message);
  };

  const submit = async () => {
    // Set before the first wait, so a second tap during validation is already refused.
    if (sending.current) return;
    sending.current = true;
    // The finally block also runs when validation refuses the form or something throws. Without
    // it, the first refused attempt would leave the button dead.
    try {
      await handleSubmit(send)();
    } finally {
      sending.current = false;
    }
  };

  // Declared below send, which is fine because send runs only after the render has passed this
  // line.
  const showSuccess = () => setSucceeded(true);

  // The button gets submit and not the form's own handler, so the guard applies to each tap.
  // keyboardShouldPersistTaps lets a tap reach a button while the keyboard is open instead of only
  // closing it. Nothing sets succeeded back to false: the dialog is left by going to the top of
  // the stack.
  return (
    <Page>
      <View style={styles.header}>
        <BackButton />
        <View style={styles.headerText}>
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
          <Txt size={13} color={colors.textSecondary}>
            شراء رصيد PayPal
          </Txt>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.banner, diagonalGradient(tint(colors.paypal, 0.08), tint(colors.paypal, 0.02))]}>
          <Icon name="shopping-cart" color={colors.paypal} size={20} />
          <Txt weight="bold" size={14} color={colors.paypal}>
            خدمة الشراء فقط
          </Txt>
        </View>
        <MinimumNotice />
        <RateCard sign="P" color={colors.paypal} tile={tint(colors.paypal, 0.1)} label="سعر الشراء" rate={`$1 = ${formatNumber(unitRate)} SDG`} testID="paypal-rate" />
        <View style={styles.card}>
          <FormField
            control={control}
            name="amount"
            {...inputDecor('المبلغ (USD)', 'attach-money', 'أدخل المبلغ (الحد الأدنى $100)')}
            validate={checkAmount}
            keyboardType="decimal-pad"
            ltr
            testID="paypal-amount"
          />
          <TotalBox text={`الإجمالي: ${formatNumber(total(amount, unitRate))} SDG`} background={tint(colors.paypal, 0.08)} testID="paypal-total" />
        </View>
        <View style={styles.card}>
          <FormField
            control={control}
            name="email"
            {...inputDecor('بريد PayPal', 'email', 'أدخل بريدك الإلكتروني في PayPal')}
            validate={checkEmail}
            keyboardType="email-address"
            ltr
            testID="paypal-email"
          />
          <FormField
            control={control}
            name="phone"
            {...inputDecor('رقم الهاتف', 'phone', 'أدخل رقم هاتفك')}
            validate={(text) => checkFilled(text)}
            keyboardType="phone-pad"
            ltr
            testID="paypal-phone"
          />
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
        <ReceiptTile variant="compact" attachment={attachment} />
        <View testID="paypal-submit">
          <OrderSubmitArea label="تأكيد الشراء" state={submission.state} onPress={submit} onCancel={submission.cancel} color={colors.paypal} style={styles.submit} />
        </View>
      </ScrollView>
      <OrderSuccessDialog
        visible={succeeded}
        title="تم إرسال طلب الشراء بنجاح! 🎉"
        line="سيتم إضافة الرصيد لحساب PayPal الخاص بك قريباً."
        onDone={() => navigation.popToTop()}
      />
    </Page>
  );
}

/**
 * The shadow properties of submit draw on iOS and elevation on Android, so a change to the look
 * needs both.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  headerText: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  shrink: { flexShrink: 1 },
  badge: { width: 28, height: 28, borderRadius: radii.small, backgroundColor: colors.paypal, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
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
  submit: {
    borderRadius: radii.round,
    shadowColor: colors.paypal,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
});
