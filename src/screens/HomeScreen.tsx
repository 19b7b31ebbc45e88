import React, { useCallback, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import {
  DESTINATIONS,
  SUDAN_SENDER,
  applyLoad,
  calculateReceive,
  canProceed,
  chooseCountry,
  chooseDestination,
  exchangeRate,
  initialCalculator,
  makeTransferData,
  minimumOf,
  towardEgypt,
  type CalculatorState,
} from '../models/calculator';
import { findService } from '../models/homeFeed';
import type { Nav } from '../navigation/routes';
import { useCalculatorData, type CalculatorAnswers } from '../data/calculatorData';
import { useSession } from '../data/session';
import { AmountInput } from '../ui/AmountInput';
import { Sheet } from '../ui/Dialog';
import { Icon, type IconName } from '../ui/Icon';
import { LiveText } from '../ui/LiveText';
import { useMessageBar } from '../ui/MessageBar';
import { Page } from '../ui/Page';
import { Txt } from '../ui/Txt';
import { formatMin, formatNumber, formatRate } from '../lib/format';
import { colors } from '../ui/theme';

const logo = require('../../assets/images/logo.png');

const NOT_LOADED = 'جاري تحميل البيانات، يرجى الانتظار...';

type Picker = 'country' | 'destination' | null;

export function HomeScreen() {
  const navigation = useNavigation<Nav>();
  const { showWarning } = useMessageBar();
  const [state, setState] = useState<CalculatorState>(initialCalculator);
  // The amount as typed lives apart from the rest: a keystroke redraws only what follows from it.
  const [amount] = useState(() => createAmountStore(state.amountText));
  const [picker, setPicker] = useState<Picker>(null);
  const session = useSession();
  // The send button's press reads the newest state through this, so its props stay the same across keystrokes.
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  }, [state]);

  useCalculatorData(
    useCallback(([rates, methods, services]: CalculatorAnswers) => {
      setState((current) => applyLoad(current, rates, methods, services) ?? current);
    }, []),
  );

  const egypt = towardEgypt(state);

  const goToSenderInfo = useCallback(() => {
    const current = withAmount(latest.current, amount.get());
    if (!canProceed(current)) return;
    navigation.push('SenderInfo', { transferData: makeTransferData(current), methods: current.methods });
  }, [navigation, amount]);

  const { services } = state;
  const openService = useCallback(
    (name: ServiceName) => {
      const service = findService(services, name);
      if (!service) {
        showWarning(NOT_LOADED);
        return;
      }
      navigation.push(name === 'USDT' ? 'Usdt' : 'Paypal', { service });
    },
    [services, navigation, showWarning],
  );

  const openAccount = useCallback(() => {
    if (session.isLoggedIn) navigation.push('Dashboard');
    else navigation.push('Auth');
  }, [navigation, session.isLoggedIn]);

  const openCountries = useCallback(() => setPicker('country'), []);
  const openDestinations = useCallback(() => setPicker('destination'), []);
  const closePicker = useCallback(() => setPicker(null), []);
  const pickCountry = useCallback((name: string) => {
    setState((current) => chooseCountry(current, name));
    setPicker(null);
  }, []);
  const pickDestination = useCallback((name: string) => {
    setState((current) => chooseDestination(current, name));
    setPicker(null);
  }, []);

  const { countries, selectedCountry, selectedCurrency, selectedDestination } = state;
  const countryRows = useMemo(
    () => [...countries].map(([name, entry]) => ({ name, flag: entry.flag, currency: entry.currency })),
    [countries],
  );
  const sendCurrency = egypt ? SUDAN_SENDER.currency : selectedCurrency;
  const sendFlag = egypt ? SUDAN_SENDER.flag : (countries.get(selectedCountry)?.flag ?? '');
  const destination = DESTINATIONS.find((d) => d.name === selectedDestination) ?? DESTINATIONS[0];
  const rate = exchangeRate(state);
  // The minimum itself does not follow the amount, only the comparison with it does.
  const minimum = minimumOf(state);
  const minimumText = 'الحد الأدنى للمعاملات ' + formatMin(minimum.minimum) + ' ' + minimum.currency;
  const signedIn = session.isLoggedIn;

  // Everything but the parts that follow the amount store is kept across keystrokes.
  const frame = useMemo(
    () => (
      <Page>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Header signedIn={signedIn} onAccount={openAccount} />

          <View style={styles.card}>
            <SendLabel />
            <View style={styles.amountLine}>
              <AmountField amount={amount} />
              <CurrencyChip
                testID="send-chip"
                currency={sendCurrency}
                flag={sendFlag}
                label={egypt ? 'عملة الإرسال' : 'اختر دولة الإرسال'}
                onPress={egypt ? undefined : openCountries}
              />
            </View>
          </View>

          <RateConnector currency={rate.currency} value={rate.value} />

          <View style={[styles.card, styles.receiveCard]}>
            <View style={styles.receiveUpper}>
              <ReceiveLabel />
              <View style={styles.amountLine}>
                <ReceiveAmount state={state} amount={amount} />
                <CurrencyChip
                  testID="receive-chip"
                  currency={destination.currency}
                  flag={destination.flag}
                  label="اختر الوجهة"
                  onPress={openDestinations}
                />
              </View>
            </View>
            <MinimumBand text={minimumText} />
          </View>

          <Extras onOpen={openService} />

          <View style={styles.spacer} />

          <SendButton state={state} amount={amount} onPress={goToSenderInfo} />
        </ScrollView>

        <PickerModal
          visible={picker === 'country'}
          title="اختر الدولة"
          rows={countryRows}
          current={selectedCountry}
          onChoose={pickCountry}
          onDismiss={closePicker}
        />
        <PickerModal
          visible={picker === 'destination'}
          title="اختر الوجهة"
          rows={DESTINATIONS}
          current={selectedDestination}
          onChoose={pickDestination}
          onDismiss={closePicker}
        />
      </Page>
    ),
    [
      state, amount, signedIn, openAccount, sendCurrency, sendFlag, egypt, openCountries, rate.currency, rate.value,
      destination, openDestinations, minimumText, openService, goToSenderInfo, picker, countryRows, selectedCountry,
      pickCountry, closePicker, selectedDestination, pickDestination,
    ],
  );

  return frame;
}

// The parts below are memoised: a keystroke redraws only the receive amount and the send button.

type ServiceName = 'USDT' | 'PayPal';

type AmountStore = ReturnType<typeof createAmountStore>;

function createAmountStore(initial: string) {
  let text = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => text,
    set: (next: string) => {
      text = next;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The calculator with the amount as typed now. */
function withAmount(state: CalculatorState, amountText: string): CalculatorState {
  return amountText === state.amountText ? state : { ...state, amountText };
}

/** Only the customer writes the amount, so the input keeps its own text and a keystroke never redraws it. */
const AmountField = React.memo(function AmountField({ amount }: { amount: AmountStore }) {
  const [initial] = useState(amount.get);
  return <AmountInput testID="amount-input" accessibilityLabel="المبلغ المرسل" defaultValue={initial} onChangeText={amount.set} />;
});

type AmountProps = { state: CalculatorState; amount: AmountStore };

// The text alone follows the amount: the styled text around it is drawn once.
const ReceiveAmount = React.memo(function ReceiveAmount(props: AmountProps) {
  return (
    <Txt weight="bold" size={36} ltr numberOfLines={FIT_ONE_LINE} adjustsFontSizeToFit style={styles.receiveAmount} testID="receive-amount">
      <ReceiveText {...props} />
    </Txt>
  );
});

function ReceiveText({ state, amount }: AmountProps) {
  const read = useCallback(() => formatNumber(calculateReceive(withAmount(state, amount.get()))), [state, amount]);
  return <LiveText subscribe={amount.subscribe} read={read} />;
}

const Header = React.memo(function Header({ signedIn, onAccount }: { signedIn: boolean; onAccount: () => void }) {
  return (
    <View style={styles.header}>
      <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <View>
        <Txt weight="bold" size={20} accessibilityRole="header">
          تحويل دولي
        </Txt>
        <Txt size={12} color={colors.textSecondary}>
          Velmora
        </Txt>
      </View>
      <View style={styles.spacer} />
      <Pressable
        testID="account-button"
        accessibilityRole="button"
        accessibilityLabel={signedIn ? 'حسابي' : 'تسجيل الدخول'}
        onPress={onAccount}
        style={styles.squareButton}
      >
        <Icon name={signedIn ? 'person' : 'login'} size={22} />
      </Pressable>
      {/* The bell of this page is decoration only. */}
      {/* Decoration only: announced, it would pass for the home tab's working bell. */}
      <View style={styles.squareButton} accessible={false}>
        <Icon name="notifications-none" size={22} />
      </View>
    </View>
  );
});

const SendLabel = React.memo(function SendLabel() {
  return (
    <View style={styles.cardLine}>
      <Txt color={colors.textSecondary}>ترسل</Txt>
      <View style={styles.freeBadge}>
        <Txt size={11} weight="semibold" color={colors.success}>
          الرسوم: مجاناً ✓
        </Txt>
      </View>
    </View>
  );
});

const ReceiveLabel = React.memo(function ReceiveLabel() {
  return <Txt color={colors.textSecondary}>يستلمون</Txt>;
});

const RateConnector = React.memo(function RateConnector({ currency, value }: { currency: string; value: number }) {
  return (
    <View style={styles.connector}>
      <View style={styles.connectorLine} />
      <View style={styles.ratePill}>
        <Txt size={13} weight="semibold" color={colors.brandText} ltr testID="rate-text">
          {`${currency} ${formatRate(value)}`}
        </Txt>
      </View>
      <Txt size={12} color={colors.textSecondary}>
        • سعر الصرف
      </Txt>
    </View>
  );
});

const MinimumBand = React.memo(function MinimumBand({ text }: { text: string }) {
  return (
    <View style={styles.minimumBand}>
      <Txt size={13} weight="semibold" color={colors.white} align="center" testID="minimum-text">
        {text}
      </Txt>
    </View>
  );
});

const Extras = React.memo(function Extras({ onOpen }: { onOpen: (name: ServiceName) => void }) {
  return (
    <>
      <Txt weight="bold" size={16} style={styles.sectionTitle}>
        خدمات إضافية
      </Txt>
      <View style={styles.shortcuts}>
        <Shortcut label="USDT" icon="currency-bitcoin" color={colors.binanceBright} background={colors.amberTile} onPress={() => onOpen('USDT')} />
        <Shortcut label="PayPal" icon="credit-card" color={colors.paypal} background={colors.infoTile} onPress={() => onOpen('PayPal')} />
      </View>
    </>
  );
});

const SendButton = React.memo(function SendButton({ state, amount, onPress }: AmountProps & { onPress: () => void }) {
  // Redrawn only when a keystroke flips whether the amount can be sent.
  const enabled = useSyncExternalStore(amount.subscribe, () => canProceed(withAmount(state, amount.get())));
  return <SendButtonView enabled={enabled} onPress={onPress} />;
});

const SendButtonView = React.memo(function SendButtonView({ enabled, onPress }: { enabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID="send-button"
      accessibilityRole="button"
      accessibilityLabel="إرسال الأموال"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.sendButton, { backgroundColor: enabled ? colors.nextButton : colors.disabledButton }]}
    >
      <Txt weight="bold" size={17} color={enabled ? colors.brandText : colors.textSecondary}>
        إرسال الأموال
      </Txt>
      <Icon name="arrow-back" size={22} color={enabled ? colors.brandText : colors.textSecondary} />
    </Pressable>
  );
});

type ChipProps = { currency: string; flag: string; label: string; onPress?: () => void; testID: string };

const CurrencyChip = React.memo(function CurrencyChip({ currency, flag, label, onPress, testID }: ChipProps) {
  const content = (
    <>
      <Txt weight="bold" size={15} ltr>
        {currency}
      </Txt>
      <Txt size={18}>{flag}</Txt>
    </>
  );
  if (!onPress) {
    return (
      <View testID={testID} style={styles.chip} accessible accessibilityLabel={`${label} ${currency}`}>
        {content}
      </View>
    );
  }
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={`${label} ${currency}`} onPress={onPress} style={styles.chip}>
      {content}
      <Icon name="keyboard-arrow-down" size={18} color={colors.textSecondary} />
    </Pressable>
  );
});

type ShortcutProps = { label: string; icon: IconName; color: string; background: string; onPress: () => void };

function Shortcut({ label, icon, color, background, onPress }: ShortcutProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.shortcut}>
      <View style={[styles.shortcutIcon, { backgroundColor: background }]}>
        <Icon name={icon} size={24} color={color} />
      </View>
      <Txt weight="bold" size={14} ltr>
        {label}
      </Txt>
    </Pressable>
  );
}

type Row = { name: string; flag: string; currency: string };
type PickerProps = { title: string; rows: readonly Row[]; current: string; onChoose: (name: string) => void };

const PickerModal = React.memo(function PickerModal({ visible, onDismiss, ...picker }: PickerProps & { visible: boolean; onDismiss: () => void }) {
  return (
    <Sheet visible={visible} onDismiss={onDismiss} label={picker.title}>
      <PickerSheet {...picker} />
    </Sheet>
  );
});

function PickerSheet({ title, rows, current, onChoose }: PickerProps) {
  return (
    <View>
      <View style={styles.handle} />
      <Txt weight="bold" size={18} style={styles.sheetTitle}>
        {title}
      </Txt>
      {rows.map((row) => {
        const selected = row.name === current;
        return (
          <Pressable
            key={row.name}
            accessibilityRole="button"
            accessibilityLabel={`${row.name} ${row.currency}`}
            accessibilityState={{ selected }}
            onPress={() => onChoose(row.name)}
            style={styles.sheetRow}
          >
            <Txt size={28}>{row.flag}</Txt>
            <Txt weight={selected ? 'bold' : 'regular'} color={selected ? colors.brand : colors.textMain} size={16} style={styles.flex}>
              {`${row.name} `}
            </Txt>
            <Txt weight="semibold" color={selected ? colors.brand : colors.textSecondary} ltr>
              {row.currency}
            </Txt>
          </Pressable>
        );
      })}
    </View>
  );
}

const shadow = {
  shadowColor: colors.black,
  shadowOpacity: 0.05,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 2,
} as const;

// Phones shrink the amount to fit one line; browsers cannot, so there it wraps instead of being cut.
const FIT_ONE_LINE = Platform.OS === 'web' ? undefined : 1;

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 20, gap: 12 },
  flex: { flex: 1 },
  spacer: { flex: 1 },
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, marginBottom: 8 },
  logo: { width: 42, height: 42, borderRadius: 12 },
  squareButton: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
  card: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.border, borderRadius: 20, padding: 18, gap: 8 },
  cardLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  freeBadge: { backgroundColor: colors.successTile, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  amountLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.pageBackground,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  connector: { flexDirection: 'row', alignItems: 'center', gap: 8, marginRight: 40, paddingRight: 14, paddingVertical: 6 },
  connectorLine: { position: 'absolute', right: 0, top: 0, bottom: 0, width: 2, backgroundColor: colors.brand },
  ratePill: { backgroundColor: colors.brandTile, borderRadius: 20, paddingHorizontal: 12, paddingVertical: 4 },
  receiveCard: { padding: 0, overflow: 'hidden', gap: 0 },
  receiveUpper: { padding: 18, gap: 8 },
  receiveAmount: { flex: 1, minWidth: '50%' },
  minimumBand: { backgroundColor: colors.error, paddingVertical: 10, paddingHorizontal: 12 },
  sectionTitle: { marginTop: 8 },
  shortcuts: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  shortcut: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 12,
  },
  shortcutIcon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  sendButton: { height: 56, borderRadius: 28, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 12 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: colors.sheetHandle, marginBottom: 16 },
  sheetTitle: { marginBottom: 8 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
});
