/*
 * Lets a customer buy or sell USDT and sends the order with a payment receipt. The opening
 * supplies the service and possibly a saved draft, which seed the mode, receive method, network
 * and field values. Changes to these are recorded as a draft, and the values feed the rate, the
 * total and the company details to pay or send to. On submit, the shared order hook gets a builder
 * that combines the service, the choices, the form values and the customer. The success dialog
 * then leads back to the bottom of the navigation stack.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import {
  COPIED_MESSAGE,
  EMPTY_USDT_VALUES,
  NETWORKS,
  RECEIVE_METHODS,
  checkFilled,
  companyAddress,
  companyAddressTitle,
  loadPaymentSettings,
  modeWord,
  networkLabel,
  rate,
  receiveMethodField,
  orderCustomer,
  usdtOrder,
  type Network,
  type ReceiveMethod,
  type UsdtChoice,
  type UsdtValues,
} from '../models/serviceOrder';
import { recordServiceForm, useFormDraft } from '../data/orderDraft';
import { openedWith } from '../data/orderOpenings';
import { useSession } from '../data/session';
import type { ScreenProps } from '../navigation/routes';
import { CopyCard } from '../ui/CopyCard';
import { formatNumber } from '../lib/format';
import { Icon, type IconName } from '../ui/Icon';
import { serviceCardStyle } from '../ui/RateCard';
import { FormField } from '../ui/FormField';
import type { FormFields } from '../ui/formFields';
import { Txt } from '../ui/Txt';
import { colors, radii, tint } from '../ui/theme';
import { useDraftReceipt } from './orderDraft/useDraftReceipt';
import { PhoneField, ServiceOrderFrame, ServicePrice, fieldDecor, useServiceForm, useServiceOrderSend } from './serviceOrder/ServiceOrderFrame';

/**
 * Typing the icon tables as full records makes the compiler reject a new method or network that
 * has no icon.
 */
const METHOD_ICONS: Record<ReceiveMethod, IconName> = { binance_id: 'tag', bep20: 'account-balance-wallet', trc20: 'toll' };
const NETWORK_ICONS: Record<Network, IconName> = { bep20: 'account-balance-wallet', trc20: 'toll' };

/**
 * Binds the accent once; the result takes a label, an icon and a hint and gives the props to
 * spread on a field.
 */
const inputDecor = fieldDecor(colors.binance);

/**
 * The buy and sell choices live here rather than in the two forms, so switching mode unmounts a
 * form without losing what was picked. Buying uses receiveMethod and selling uses network; the two
 * are kept apart, so changing one leaves the other alone.
 */
export function UsdtScreen({ route, navigation }: ScreenProps<'Usdt'>) {
  // The initialiser runs on the first render only, so later changes to the route params do not
  // replace the service under a half-filled form.
  const [opened] = useState(() => openedWith('usdt', route.params));
  // The service may be null: the rate is then 0, the company details are empty and the screen
  // still works.
  const service = opened?.offer ?? null;
  const resume = opened?.resume;
  const [settings] = useState(() => loadPaymentSettings(service));
  // A resumed draft wins over the defaults. Nullish fallback matters here, because a saved false
  // means sell and must not turn into the default true.
  const [isBuy, setIsBuy] = useState(resume?.draft.isBuy ?? true);
  const [receiveMethod, setReceiveMethod] = useState<ReceiveMethod>(resume?.draft.receiveMethod ?? 'binance_id');
  const [network, setNetwork] = useState<Network>(resume?.draft.network ?? 'bep20');
  // The mode of the order the server took (null until then), which the customer may have switched away from.
  const [sentIsBuy, setSentIsBuy] = useState<boolean | null>(null);
  const { form, amount } = useServiceForm<UsdtValues>(resume?.draft.values ?? EMPTY_USDT_VALUES);
  // The default choice comes from the state of the current render. A caller that has just changed
  // a choice must pass it in, as choose does.
  const formDraft = (values: UsdtValues, choice: UsdtChoice = { isBuy, receiveMethod, network }) => ({ kind: 'usdt' as const, values, ...choice });
  useFormDraft(form, (values) => recordServiceForm(formDraft(values)));
  // The draft is passed as a function, so the field values are read when it is needed and not when
  // the screen renders.
  const attachment = useDraftReceipt('usdt', resume, () => formDraft(form.values()));
  const order = useServiceOrderSend(attachment, form);
  // Merges a change into the current choices, then stores and records the result. Pressing TRC20
  // on a fresh sell form gives isBuy false, receiveMethod binance_id and network trc20.
  const choose = (change: Partial<UsdtChoice>) => {
    const next = { isBuy, receiveMethod, network, ...change };
    setIsBuy(next.isBuy);
    setReceiveMethod(next.receiveMethod);
    setNetwork(next.network);
    // State setters take effect on the next render, so the draft must be built from next; the
    // state variables here still hold the old choice.
    recordServiceForm(formDraft(form.values(), next));
  };
  const session = useSession();

  // Worked out on every render, so a mode switch changes the rate and the total together. A record
  // with 2450 and 2400.5 moves between those two.
  const unitRate = rate(service, isBuy);

  const send = () => {
    // The mode and method of the tap, whatever the customer switches to while it is sent.
    const choice = { isBuy, receiveMethod, network };
    // The first callback builds the order from the values submit hands it. The second runs once
    // the order is accepted and opens the dialog by setting sentIsBuy, with the mode the order was
    // sent in.
    return order.submit(
      (values) => usdtOrder(service, choice, values, orderCustomer(session, values)),
      () => setSentIsBuy(choice.isBuy),
    );
  };

  // Where the customer pays when buying; where they send the USDT when selling.
  const companyCard = isBuy
    ? { ...PAYMENT_CARD, title: 'حوّل المبلغ إلى حساب الشركة', value: settings.paymentInfo }
    : { ...ADDRESS_CARD, title: companyAddressTitle(network), value: companyAddress(settings, network) };

  // One definition serves two places: a guest's contact card when buying and the sell form when
  // selling. These exclude each other, so the field is mounted at most once; a signed-in buyer
  // does not see it.
  const nameField = <FormField form={form} name="name" {...inputDecor('الاسم', 'person', 'أدخل اسمك الكامل')} validate={(text) => checkFilled(text)} testID="usdt-name" />;

  // The dialog is visible once sentIsBuy is set; until then its title falls back to the current
  // mode. The copy card's key differs between buying and selling, so React mounts a fresh card on
  // a switch and carries no state over from the other one.
  return (
    <ServiceOrderFrame
      {...LOOK}
      title={
        <View style={styles.title}>
          <Icon name="currency-bitcoin" size={22} color={colors.binanceBright} />
          <Txt weight="bold" size={20} accessibilityRole="header">
            باينس (USDT)
          </Txt>
        </View>
      }
      subtitle="بيع وشراء USDT عبر BEP20 / TRC20"
      order={order}
      submitLabel={`تأكيد ${modeWord(isBuy)}`}
      onSubmit={send}
      success={{ visible: sentIsBuy !== null, title: `تم إرسال طلب ${modeWord(sentIsBuy ?? isBuy)} بنجاح! 🎉`, line: 'سيتم معالجة طلبك والتواصل معك قريباً.' }}
      onDone={() => navigation.popToTop()}
    >
      <View style={styles.switch}>
        <ModeButton label="شراء USDT 📥" buy selected={isBuy} onPress={() => choose({ isBuy: true })} />
        <ModeButton label="بيع USDT 📤" buy={false} selected={!isBuy} onPress={() => choose({ isBuy: false })} />
      </View>
      <ServicePrice
        form={form}
        name="amount"
        unit="USDT"
        unitRate={unitRate}
        amount={amount}
        rate={{ sign: { icon: 'currency-bitcoin' }, tile: tint(colors.binanceBright, 0.15), label: `سعر ${modeWord(isBuy)}`, rate: `1 USDT = ${formatNumber(unitRate)} SDG` }}
        accent={colors.binance}
        totalBackground={tint(colors.binanceBright, 0.1)}
        page="usdt"
      />
      {/* A guest is reached through what they give here; a signed-in customer through their account. */}
      {session.isLoggedIn ? null : (
        <View style={styles.card}>
          {isBuy ? nameField : null}
          <PhoneField form={form} accent={colors.binance} page="usdt" />
        </View>
      )}
      {isBuy ? (
        <BuyForm form={form} receiveMethod={receiveMethod} onMethod={(method) => choose({ receiveMethod: method })} />
      ) : (
        <SellForm form={form} nameField={nameField} network={network} onNetwork={(entry) => choose({ network: entry })} />
      )}
      <CopyCard key={isBuy ? 'buy' : 'sell'} {...companyCard} copiedMessage={COPIED_MESSAGE} />
    </ServiceOrderFrame>
  );
}

/**
 * The spoken label leaves out the emoji of the visible one, and the selected state is announced
 * rather than shown by colour alone. The buy flag picks the label, the colour and the test id, so
 * it must agree with the label passed in.
 */
function ModeButton({ label, buy, selected, onPress }: { label: string; buy: boolean; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={buy ? 'شراء USDT' : 'بيع USDT'}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.toggle, selected ? { backgroundColor: buy ? colors.success : colors.warning } : null]}
      testID={buy ? 'usdt-mode-buy' : 'usdt-mode-sell'}
    >
      <Txt weight={selected ? 'bold' : 'semibold'} color={selected ? colors.white : colors.textSecondary}>
        {label}
      </Txt>
    </Pressable>
  );
}

type BuyFormProps = { form: FormFields<UsdtValues>; receiveMethod: ReceiveMethod; onMethod: (method: ReceiveMethod) => void };

/**
 * Shows the receive methods as tiles and beneath them one field for the chosen method. Picking a
 * tile reports to the parent, which passes the new method back down.
 */
function BuyForm({ form, receiveMethod, onMethod }: BuyFormProps) {
  // Supplies the form field's name with its label, hint and message for an empty value, so the
  // input below follows the chosen method in all of them.
  const method = receiveMethodField(receiveMethod);
  // The key on the field makes React mount a new input for each method instead of reusing one
  // under another name. Just the chosen method's field is mounted, so an empty address for another
  // method does not block the order.
  return (
    <OptionCard
      title="اختر طريقة الاستلام"
      options={RECEIVE_METHODS.map((entry) => ({
        value: entry.method,
        label: entry.tileLabel,
        accessibilityLabel: `الاستلام عبر ${entry.tileLabel}`,
        icon: METHOD_ICONS[entry.method],
        testID: `usdt-method-${entry.method}`,
      }))}
      size={11}
      selected={receiveMethod}
      onPick={onMethod}
    >
      <FormField
        key={method.field}
        form={form}
        name={method.field}
        {...inputDecor(method.label, METHOD_ICONS[method.method], method.hint)}
        validate={(text) => checkFilled(text, method.emptyMessage)}
        ltr
        testID={`usdt-${method.field}`}
      />
    </OptionCard>
  );
}

/**
 * The name field arrives as a ready element because the parent also places it in the guest's card.
 */
type SellFormProps = { form: FormFields<UsdtValues>; nameField: React.ReactNode; network: Network; onNetwork: (network: Network) => void };

/**
 * Collects where the customer gets paid, then the network they send the USDT over. The network
 * also decides which company address the parent shows below.
 */
function SellForm({ form, nameField, network, onNetwork }: SellFormProps) {
  return (
    <>
      <View style={styles.card}>
        {nameField}
        <FormField
          form={form}
          name="bankAccount"
          {...inputDecor('رقم حسابك البنكي', 'credit-card', 'رقم الحساب لاستلام المبلغ بالجنيه')}
          validate={(text) => checkFilled(text)}
          ltr
          testID="usdt-bank-account"
        />
      </View>
      <OptionCard
        title="اختر الشبكة"
        options={NETWORKS.map((entry) => ({
          value: entry,
          label: networkLabel(entry),
          accessibilityLabel: `الشبكة ${networkLabel(entry)}`,
          icon: NETWORK_ICONS[entry],
          testID: `usdt-network-${entry}`,
        }))}
        size={13}
        selected={network}
        onPick={onNetwork}
      />
    </>
  );
}

/**
 * The value is what a pick reports back; the visible and spoken labels are separate because a bare
 * tile label such as TRC20 does not say what choosing it does.
 */
type Option<T> = { value: T; label: string; accessibilityLabel: string; icon: IconName; testID: string };

type OptionCardProps<T> = { title: string; options: Option<T>[]; size: number; selected: T; onPick: (value: T) => void; children?: React.ReactNode };

/** A card to pick one of a few tiles, with what the pick asks for beneath. */
function OptionCard<T extends string>({ title, options, size, selected, onPick, children }: OptionCardProps<T>) {
  // Option values double as React keys and are compared with the selected value, so they must be
  // unique within a card. The children are optional: the network card has none.
  return (
    <View style={styles.card}>
      <Txt weight="bold">{title}</Txt>
      <View style={styles.tiles}>
        {options.map((option) => (
          <OptionTile
            key={option.value}
            label={option.label}
            accessibilityLabel={option.accessibilityLabel}
            icon={option.icon}
            size={size}
            selected={option.value === selected}
            onPress={() => onPick(option.value)}
            testID={option.testID}
          />
        ))}
      </View>
      {children}
    </View>
  );
}

type OptionTileProps = {
  label: string;
  accessibilityLabel: string;
  icon: IconName;
  size: number;
  selected: boolean;
  onPress: () => void;
  testID: string;
};

/**
 * Holds no state of its own; the selected flag drives the colours, the border and what a screen
 * reader announces.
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
 * The const assertion keeps the icon names as literals, which the card's icon type needs. These
 * objects may stand below the component because they are read at render time, after the whole
 * module has run.
 */
const PAYMENT_CARD = { background: colors.amberTile, icon: 'account-balance', color: colors.warning, copyLabel: 'نسخ بيانات حساب الشركة', testID: 'usdt-payment-info' } as const;
const ADDRESS_CARD = { background: colors.warningTile, icon: 'qr-code', color: colors.binance, copyLabel: 'نسخ عنوان المحفظة', testID: 'usdt-company-address' } as const;

// The service's colours and its page's test id prefix.
const LOOK = { accent: colors.binance, shadow: colors.binanceBright, page: 'usdt' };

/**
 * Inside the switch, 48 of height less 4 of padding on both sides leaves 40 for the buttons. Tiles
 * share the row equally through flex, and the border width is the same selected or not, so picking
 * one does not shift the layout.
 */
const styles = StyleSheet.create({
  // Cairo has no "₿": the sign comes from the icon font.
  title: { flexDirection: 'row', alignItems: 'center', gap: 4 },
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
});
