/*
 * Runs the screen on which a customer orders a USDT purchase or sale. The form library holds the
 * typed text, while the mode, receive method and network sit in component state; both are merged
 * into one draft record whenever something changes, so a resumed draft can fill the screen again.
 * Submitting goes through validation, then the receipt check, then the order call, whose answer
 * becomes a message or the success dialog. The mode decides which of the two form sections, which
 * rate and which wording are shown.
 */
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useForm, useWatch } from 'react-hook-form';
import {
  COPIED_MESSAGE,
  EMPTY_USDT_VALUES,
  MISSING_RECEIPT_MESSAGE,
  NETWORKS,
  RECEIVE_METHODS,
  checkAmount,
  checkFilled,
  companyAddress,
  companyAddressTitle,
  loadPaymentSettings,
  modeWord,
  networkLabel,
  rate,
  receiveMethodField,
  total,
  usdtOrder,
  type Network,
  type ReceiveMethod,
  type UsdtChoice,
  type UsdtValues,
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
 * Typing this as a Record over ReceiveMethod makes a new method without an icon a compile error,
 * not an empty tile at run time. The icon serves both the tile and the input that belongs to the
 * method.
 */
const METHOD_ICONS: Record<ReceiveMethod, IconName> = { binance_id: 'tag', bep20: 'account-balance-wallet', trc20: 'toll' };
const NETWORK_ICONS: Record<Network, IconName> = { bep20: 'account-balance-wallet', trc20: 'toll' };

/**
 * The result is spread into FormField, so the inputs on this screen share one accent colour and
 * only label, icon and hint differ.
 */
function inputDecor(label: string, icon: IconName, hint: string) {
  return { label, icon, hint, accent: colors.binance };
}

/**
 * Both route params are optional. Without resume the screen starts as a purchase received by
 * binance_id, with bep20 as the network and the empty form values.
 */
export function UsdtScreen({ route, navigation }: ScreenProps<'Usdt'>) {
  const service = route.params?.service ?? null;
  const resume = route.params?.resume;
  // The function form of useState loads the settings on the first render only, so the payment
  // details stay the same for as long as the screen is mounted.
  const [settings] = useState(() => loadPaymentSettings(service));
  // The ?? matters here: a resumed sale has isBuy false, and || would turn it back into a
  // purchase.
  const [isBuy, setIsBuy] = useState(resume?.draft.isBuy ?? true);
  const [receiveMethod, setReceiveMethod] = useState<ReceiveMethod>(resume?.draft.receiveMethod ?? 'binance_id');
  const [network, setNetwork] = useState<Network>(resume?.draft.network ?? 'bep20');
  // The mode of the order that went through, which the customer may have switched away from meanwhile.
  const [succeeded, setSucceeded] = useState<boolean | null>(null);
  // A ref rather than state, because it must be readable at once: a second tap can arrive before
  // React has rendered again, when a state value would still be false.
  const sending = useRef(false);
  // With both modes set to onSubmit, typing neither validates nor revalidates a field; the checks
  // run when the customer confirms. The default values are taken at the start, so a draft has to
  // be present on the first render to be filled in.
  const { control, handleSubmit, watch, getValues } = useForm<UsdtValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: resume?.draft.values ?? EMPTY_USDT_VALUES,
  });
  // Subscribes the screen to this one field, so that the total is worked out again as the customer
  // types.
  const amount = useWatch({ control, name: 'amount' });
  // Builds the complete draft from the form values and the three choices. A field missing from
  // values takes its entry in EMPTY_USDT_VALUES, so partial values still give a full record. The
  // default choice is that of the current render; a caller that has just changed it must pass the
  // new one.
  const formDraft = (values: Partial<UsdtValues>, choice: UsdtChoice = { isBuy, receiveMethod, network }) => ({
    kind: 'usdt' as const,
    values: { ...EMPTY_USDT_VALUES, ...values },
    ...choice,
  });
  useFormDraft(watch, (values) => recordServiceForm(formDraft(values)));
  // The draft is handed over as a function, so the field values are read when it is called and not
  // when this line runs.
  const attachment = useDraftReceipt('usdt', resume, () => formDraft(getValues()));
  const { receipt } = attachment;
  const showMissingReceipt = useMendableError(receipt !== null);
  // Every tile and toggle goes through here, so that state and recorded draft change together. The
  // change is laid over the current choice: with a sale, binance_id and bep20 selected, { network:
  // 'trc20' } gives a sale, binance_id and trc20.
  const choose = (change: Partial<UsdtChoice>) => {
    const next = { isBuy, receiveMethod, network, ...change };
    setIsBuy(next.isBuy);
    setReceiveMethod(next.receiveMethod);
    setNetwork(next.network);
    // The setters above take effect in the next render, so isBuy, receiveMethod and network still
    // hold the old values here. Leaving out next would record the choice from before the tap.
    recordServiceForm(formDraft(getValues(), next));
  };
  const { showError, showWarning } = useMessageBar();
  const submission = useOrderSubmission(submitServiceOrder);
  const isMounted = useIsMounted();
  const session = useSession();

  // The rate card and the total both use this number, so they switch together when the mode
  // changes.
  const unitRate = rate(service, isBuy);

  // Called by handleSubmit once the fields have passed their checks, so a missing receipt is
  // reported only after the typed fields are in order. Choice and values are arguments, fixed at
  // the moment of confirming: switching the mode during the wait does not alter the order under
  // way.
  const send = async (choice: UsdtChoice, values: UsdtValues) => {
    if (!receipt) {
      showMissingReceipt(MISSING_RECEIPT_MESSAGE);
      return;
    }
    // The customer's id, name and phone come from the session, separately from the name typed into
    // the sell form.
    const order = usdtOrder(service, choice, values, { id: session.userId, name: session.userName, phone: session.userPhone });
    const answer = await submission.send(order, receipt);
    // The customer can leave during the wait, and then there is no screen left on which to show
    // the outcome.
    if (!isMounted()) return;
    // The null answer is handled first because the branches after it read the answer as an object;
    // answer.message would throw on null.
    if (answer === null) {
      showWarning(CANCELLED_MESSAGE);
    } else if (isSuccess(answer)) {
      showSuccess(choice.isBuy);
      // Not awaited, so the success dialog does not wait for the draft to be removed.
      void discardDraft();
    } else showError(answer.message);
  };

  const submit = async () => {
    // Set before the first wait, so a second tap during validation is already refused.
    if (sending.current) return;
    sending.current = true;
    // Taken before validation, which is asynchronous, so the order carries the choice that was on
    // screen at the tap.
    const choice = { isBuy, receiveMethod, network };
    try {
      await handleSubmit((values) => send(choice, values))();
    } finally {
      // In finally, so that failed validation, a missing receipt or a thrown error also frees the
      // button for another try.
      sending.current = false;
    }
  };

  const showSuccess = (buy: boolean) => setSucceeded(buy);

  // The value is the mode the button stands for, true for buying. With isBuy false the sell button
  // compares false with false and is the selected one, filled with the warning colour.
  const toggleBtn = (label: string, value: boolean) => {
    const selected = value === isBuy;
    const fill = value ? colors.success : colors.warning;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={value ? 'شراء USDT' : 'بيع USDT'}
        accessibilityState={{ selected }}
        onPress={() => choose({ isBuy: value })}
        style={[styles.toggle, selected ? { backgroundColor: fill } : null]}
        testID={value ? 'usdt-mode-buy' : 'usdt-mode-sell'}
      >
        <Txt weight={selected ? 'bold' : 'semibold'} color={selected ? colors.white : colors.textSecondary}>
          {label}
        </Txt>
      </Pressable>
    );
  };

  // Shared by both modes to show where the customer's payment goes: the company's account details
  // for a purchase, its wallet address for a sale.
  const buildInfoCard = (background: string, value: string, icon: IconName, color: string, title: string, copyLabel: string, testID: string) => (
    <CopyCard background={background} value={value} icon={icon} color={color} title={title} copyLabel={copyLabel} copiedMessage={COPIED_MESSAGE} testID={testID} />
  );

  const buildBuyForm = () => {
    // One lookup supplies the field name, label, hint and empty message, so the input always
    // matches the chosen tile. The field name is also the input's React key: when it changes,
    // React mounts a new input instead of rebinding the old one to another form field.
    const method = receiveMethodField(receiveMethod);
    return (
      <>
        <View style={styles.card}>
          <Txt weight="bold">اختر طريقة الاستلام</Txt>
          <View style={styles.tiles}>
            {RECEIVE_METHODS.map((entry) => (
              <OptionTile
                key={entry.method}
                label={entry.tileLabel}
                accessibilityLabel={`الاستلام عبر ${entry.tileLabel}`}
                icon={METHOD_ICONS[entry.method]}
                size={11}
                selected={entry.method === receiveMethod}
                onPress={() => choose({ receiveMethod: entry.method })}
                testID={`usdt-method-${entry.method}`}
              />
            ))}
          </View>
          <FormField
            key={method.field}
            control={control}
            name={method.field}
            {...inputDecor(method.label, METHOD_ICONS[method.method], method.hint)}
            validate={(text) => checkFilled(text, method.emptyMessage)}
            ltr
            testID={`usdt-${method.field}`}
          />
        </View>
        {buildInfoCard(colors.amberTile, settings.paymentInfo, 'account-balance', colors.warning, 'حوّل المبلغ إلى حساب الشركة', 'نسخ بيانات حساب الشركة', 'usdt-payment-info')}
      </>
    );
  };

  // The wallet address and its title are both derived from the network, so choosing another tile
  // replaces them together and the customer is not shown one network's address under the other's
  // title.
  const buildSellForm = () => (
    <>
      <View style={styles.card}>
        <FormField control={control} name="name" {...inputDecor('الاسم', 'person', 'أدخل اسمك الكامل')} validate={(text) => checkFilled(text)} testID="usdt-name" />
        <FormField
          control={control}
          name="bankAccount"
          {...inputDecor('رقم حسابك البنكي', 'credit-card', 'رقم الحساب لاستلام المبلغ بالجنيه')}
          validate={(text) => checkFilled(text)}
          ltr
          testID="usdt-bank-account"
        />
      </View>
      <View style={styles.card}>
        <Txt weight="bold">اختر الشبكة</Txt>
        <View style={styles.tiles}>
          {NETWORKS.map((entry) => (
            <OptionTile
              key={entry}
              label={networkLabel(entry)}
              accessibilityLabel={`الشبكة ${networkLabel(entry)}`}
              icon={NETWORK_ICONS[entry]}
              size={13}
              selected={entry === network}
              onPress={() => choose({ network: entry })}
              testID={`usdt-network-${entry}`}
            />
          ))}
        </View>
      </View>
      {buildInfoCard(colors.warningTile, companyAddress(settings, network), 'qr-code', colors.binance, companyAddressTitle(network), 'نسخ عنوان المحفظة', 'usdt-company-address')}
    </>
  );

  // The dialog is visible whenever succeeded is not null, since false is a valid result meaning a
  // sale. Its title uses ?? for the same reason and falls back to the current mode only while
  // there is no result.
  return (
    <Page>
      <View style={styles.header}>
        <BackButton />
        <View style={styles.headerText}>
          <View style={styles.title}>
            <Icon name="currency-bitcoin" size={22} color={colors.binanceBright} />
            <Txt weight="bold" size={20} accessibilityRole="header">
              باينس (USDT)
            </Txt>
          </View>
          <Txt size={13} color={colors.textSecondary}>
            بيع وشراء USDT عبر BEP20 / TRC20
          </Txt>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.switch}>
          {toggleBtn('شراء USDT 📥', true)}
          {toggleBtn('بيع USDT 📤', false)}
        </View>
        <MinimumNotice />
        <RateCard sign={{ icon: 'currency-bitcoin' }} color={colors.binance} tile={tint(colors.binanceBright, 0.15)} label={`سعر ${modeWord(isBuy)}`} rate={`1 USDT = ${formatNumber(unitRate)} SDG`} testID="usdt-rate" />
        <View style={styles.card}>
          <FormField
            control={control}
            name="amount"
            {...inputDecor('المبلغ (USDT)', 'attach-money', 'أدخل المبلغ (الحد الأدنى $100)')}
            validate={checkAmount}
            keyboardType="decimal-pad"
            ltr
            testID="usdt-amount"
          />
          <TotalBox text={`الإجمالي: ${formatNumber(total(amount, unitRate))} SDG`} background={tint(colors.binanceBright, 0.1)} testID="usdt-total" />
        </View>
        {isBuy ? buildBuyForm() : buildSellForm()}
        <ReceiptTile variant="compact" attachment={attachment} />
        <View testID="usdt-submit">
          <OrderSubmitArea label={`تأكيد ${modeWord(isBuy)}`} state={submission.state} onPress={submit} onCancel={submission.cancel} color={colors.binance} style={styles.submit} />
        </View>
      </ScrollView>
      <OrderSuccessDialog
        visible={succeeded !== null}
        title={`تم إرسال طلب ${modeWord(succeeded ?? isBuy)} بنجاح! 🎉`}
        line="سيتم معالجة طلبك والتواصل معك قريباً."
        onDone={() => navigation.popToTop()}
      />
    </Page>
  );
}

type OptionTileProps = {
  label: string;
  accessibilityLabel: string;
  icon: IconName;
  /**
   * Font size of the label, not of the icon, which is fixed at 22. The method tiles pass 11 and
   * the network tiles 13.
   */
  size: number;
  selected: boolean;
  onPress: () => void;
  testID: string;
};

/**
 * The selection is passed to screen readers through accessibilityState, as the colours and border
 * alone would not tell them.
 */
function OptionTile({ label, accessibilityLabel, icon, size, selected, onPress, testID }: OptionTileProps) {
  const color = selected ? colors.binance : colors.textSecondary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.tile, selected ? styles.tileSelected : null]}
      testID={testID}
    >
      <Icon name={icon} color={color} size={22} />
      <Txt weight="bold" size={size} color={color} align="center">
        {label}
      </Txt>
    </Pressable>
  );
}

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the module has been evaluated. In switch, a height of 48 less 4 of padding above and below
 * leaves toggles 40 high.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  headerText: { flex: 1 },
  // Cairo has no "₿": the sign comes from the icon font.
  title: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  switch: { flexDirection: 'row', height: 48, backgroundColor: colors.white, borderRadius: radii.input, padding: 4, gap: 4 },
  toggle: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: radii.tile },
  card: serviceCardStyle,
  tiles: { flexDirection: 'row', gap: 8 },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    paddingVertical: 12,
    borderRadius: radii.input,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.pageBackground,
  },
  tileSelected: { backgroundColor: tint(colors.binanceBright, 0.15), borderColor: colors.binanceBright },
  submit: {
    borderRadius: radii.round,
    shadowColor: colors.binanceBright,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
});
