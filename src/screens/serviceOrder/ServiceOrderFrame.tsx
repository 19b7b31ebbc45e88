import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { checkAmount, checkFilled, MISSING_RECEIPT_MESSAGE, total, type ServiceOrder } from '../../models/serviceOrder';
import { fitsAmountField } from '../../models/amount';
import { submitServiceOrder } from '../../data/orders';
import { formatNumber } from '../../lib/format';
import { FormField } from '../../ui/FormField';
import { useFieldText, useFormFields, type FormFields } from '../../ui/formFields';
import type { IconName } from '../../ui/Icon';
import { MinimumNotice } from '../../ui/MinimumNotice';
import { OrderSubmitArea } from '../../ui/OrderSubmitArea';
import { OrderSuccessDialog } from '../../ui/OrderSuccessDialog';
import { Page } from '../../ui/Page';
import { BackButton } from '../../ui/PageHeader';
import { RateCard, TotalBox, serviceCardStyle } from '../../ui/RateCard';
import { ReceiptTile } from '../../ui/ReceiptTile';
import type { ReceiptAttachment } from '../../ui/useReceipt';
import { Txt } from '../../ui/Txt';
import { colors, radii } from '../../ui/theme';
import { useOrderSend, type OrderSend } from '../orderDraft/useOrderSend';

/** A field's label, icon and hint, in the service's colour. */
export const fieldDecor = (accent: string) => (label: string, icon: IconName, hint: string) => ({ label, icon, hint, accent });

/** The page's form, checked when sent, filled from the draft it resumes; with the amount as typed. */
export function useServiceForm<V extends Record<string, string> & { amount: string }>(values: V) {
  const form = useFormFields(values);
  const amount = useFieldText(form, 'amount');
  return { form, amount };
}

/** Sends a service order once its form is valid; `accepted` runs when the server has it. */
export function useServiceOrderSend<V extends Record<string, string>>(attachment: ReceiptAttachment, form: FormFields<V>) {
  const order = useOrderSend(submitServiceOrder, attachment, MISSING_RECEIPT_MESSAGE);
  const submit = (body: (values: V) => ServiceOrder, accepted: () => void) =>
    order.once(() => form.submit((values) => order.send(() => body(values), accepted))());
  return { ...order, submit };
}

type PriceProps<V extends Record<string, string>> = {
  form: FormFields<V>;
  name: keyof V & string;
  /** What the amount counts (USD, USDT) and what one of it costs in pounds. */
  unit: string;
  unitRate: number;
  amount: string;
  rate: Pick<React.ComponentProps<typeof RateCard>, 'sign' | 'tile' | 'label' | 'rate'>;
  accent: string;
  totalBackground: string;
  /** The page's test id prefix (`paypal`, `usdt`). */
  page: string;
};

/** The minimum, the rate, and the amount typed in the service's unit with the total it comes to in pounds. */
export function ServicePrice<V extends Record<string, string>>({ form, name, unit, unitRate, amount, rate, accent, totalBackground, page }: PriceProps<V>) {
  return (
    <>
      <MinimumNotice />
      <RateCard {...rate} color={accent} testID={`${page}-rate`} />
      <View style={serviceCardStyle}>
        <FormField
          form={form}
          name={name}
          label={`المبلغ (${unit})`}
          icon="attach-money"
          hint="أدخل المبلغ (الحد الأدنى $100)"
          accent={accent}
          validate={checkAmount}
          accept={fitsAmountField}
          keyboardType="decimal-pad"
          ltr
          testID={`${page}-amount`}
        />
        <TotalBox text={`الإجمالي: ${formatNumber(total(amount, unitRate))} SDG`} background={totalBackground} testID={`${page}-total`} />
      </View>
    </>
  );
}

/** The customer's phone number, asked of a guest. */
export function PhoneField<V extends Record<string, string> & { phone: string }>({ form, accent, page }: { form: FormFields<V>; accent: string; page: string }) {
  return (
    <FormField
      form={form}
      name="phone"
      {...fieldDecor(accent)('رقم الهاتف', 'phone', 'أدخل رقم هاتفك')}
      validate={(text) => checkFilled(text)}
      keyboardType="phone-pad"
      ltr
      testID={`${page}-phone`}
    />
  );
}

type FrameProps = {
  /** The title row under the back button, and the line below it. */
  title: React.ReactNode;
  subtitle: string;
  /** The service's colour: the submit button and its shadow. */
  accent: string;
  shadow: string;
  /** The receipt and the send in progress. */
  order: Pick<OrderSend, 'attachment' | 'state' | 'cancel'>;
  submitLabel: string;
  onSubmit: () => void;
  /** The page's test id prefix (`paypal`, `usdt`). */
  page: string;
  success: { visible: boolean; title: string; line: string };
  onDone: () => void;
  children: React.ReactNode;
};

/** A service order's page: header, the service's own cards, then the receipt, the submit button and the success dialog. */
export function ServiceOrderFrame({ title, subtitle, accent, shadow, order, submitLabel, onSubmit, page, success, onDone, children }: FrameProps) {
  return (
    <Page>
      <View style={styles.header}>
        <BackButton />
        <View style={styles.headerText}>
          {title}
          <Txt size={13} color={colors.textSecondary}>
            {subtitle}
          </Txt>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
        <ReceiptTile variant="compact" attachment={order.attachment} />
        <View testID={`${page}-submit`}>
          <OrderSubmitArea
            label={submitLabel}
            state={order.state}
            onPress={onSubmit}
            onCancel={order.cancel}
            color={accent}
            style={{ ...styles.submit, shadowColor: shadow }}
          />
        </View>
      </ScrollView>
      <OrderSuccessDialog visible={success.visible} title={success.title} line={success.line} onDone={onDone} />
    </Page>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  headerText: { flex: 1 },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  submit: {
    borderRadius: radii.round,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
});
