import React, { useCallback, useEffect, useReducer, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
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
import { ApiService } from '../services/ApiService';
import { UserSession } from '../services/UserSession';
import { AmountInput } from '../ui/AmountInput';
import { Sheet } from '../ui/Dialog';
import { Icon, type IconName } from '../ui/Icon';
import { useMessageBar } from '../ui/MessageBar';
import { Page } from '../ui/Page';
import { Txt } from '../ui/Txt';
import { formatMin, formatNumber, formatRate } from '../ui/format';
import { colors } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';

const logo = require('../../assets/images/logo.png');

export const CALCULATOR_RELOAD_MS = 30_000;
const NOT_LOADED = 'جاري تحميل البيانات، يرجى الانتظار...';

type Picker = 'country' | 'destination' | null;

export function HomeScreen() {
  const navigation = useNavigation<Nav>();
  const isMounted = useIsMounted();
  const { showWarning } = useMessageBar();
  const [state, setState] = useState<CalculatorState>(initialCalculator);
  const [picker, setPicker] = useState<Picker>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const loadFromApi = useCallback(async () => {
    let answers: Awaited<ReturnType<typeof ApiService.getRates>>[];
    try {
      answers = await Promise.all([ApiService.getRates(), ApiService.getMethods(), ApiService.getServices()]);
    } catch {
      return;
    }
    if (!isMounted()) return;
    const [rates, methods, services] = answers;
    setState((current) => applyLoad(current, rates, methods, services) ?? current);
  }, [isMounted]);

  useEffect(() => {
    void loadFromApi();
    const timer = setInterval(() => void loadFromApi(), CALCULATOR_RELOAD_MS);
    return () => clearInterval(timer);
  }, [loadFromApi]);

  useEffect(() => {
    UserSession.addListener(redraw);
    return () => UserSession.removeListener(redraw);
  }, []);

  const receive = calculateReceive(state);
  const egypt = towardEgypt(state);
  const proceed = canProceed(state);

  const goToSenderInfo = () => {
    if (!canProceed(state)) return;
    navigation.push('SenderInfo', { transferData: makeTransferData(state), methods: state.methods });
  };

  const openService = (name: 'USDT' | 'PayPal') => {
    const service = findService(state.services, name);
    if (!service) {
      showWarning(NOT_LOADED);
      return;
    }
    navigation.push(name === 'USDT' ? 'Usdt' : 'Paypal', { service });
  };

  const openAccount = () => {
    if (UserSession.isLoggedIn) navigation.push('Dashboard');
    else navigation.push('Auth');
  };

  const sendChip = egypt
    ? { currency: SUDAN_SENDER.currency, flag: SUDAN_SENDER.flag }
    : { currency: state.selectedCurrency, flag: state.countries.get(state.selectedCountry)?.flag ?? '' };
  const destination = DESTINATIONS.find((d) => d.name === state.selectedDestination) ?? DESTINATIONS[0];
  const rate = exchangeRate(state);
  const minimum = minimumOf(state, receive);

  return (
    <Page>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {buildHeader(UserSession.isLoggedIn, openAccount)}

        <View style={styles.card}>
          <View style={styles.cardLine}>
            <Txt color={colors.textSecondary}>ترسل</Txt>
            <View style={styles.freeBadge}>
              <Txt size={11} weight="semibold" color={colors.success}>
                الرسوم: مجاناً ✓
              </Txt>
            </View>
          </View>
          <View style={styles.amountLine}>
            <AmountInput
              testID="amount-input"
              accessibilityLabel="المبلغ المرسل"
              value={state.amountText}
              onChangeText={(amountText) => setState((current) => ({ ...current, amountText }))}
            />
            <CurrencyChip
              testID="send-chip"
              currency={sendChip.currency}
              flag={sendChip.flag}
              label={egypt ? 'عملة الإرسال' : 'اختر دولة الإرسال'}
              onPress={egypt ? undefined : () => setPicker('country')}
            />
          </View>
        </View>

        <View style={styles.connector}>
          <View style={styles.connectorLine} />
          <View style={styles.ratePill}>
            <Txt size={13} weight="semibold" color={colors.brand} ltr testID="rate-text">
              {`${rate.currency} ${formatRate(rate.value)}`}
            </Txt>
          </View>
          <Txt size={12} color={colors.textSecondary}>
            • سعر الصرف
          </Txt>
        </View>

        <View style={[styles.card, styles.receiveCard]}>
          <View style={styles.receiveUpper}>
            <Txt color={colors.textSecondary}>يستلمون</Txt>
            <View style={styles.amountLine}>
              <Txt weight="bold" size={36} ltr numberOfLines={1} adjustsFontSizeToFit style={styles.receiveAmount} testID="receive-amount">
                {formatNumber(receive)}
              </Txt>
              <CurrencyChip
                testID="receive-chip"
                currency={destination.currency}
                flag={destination.flag}
                label="اختر الوجهة"
                onPress={() => setPicker('destination')}
              />
            </View>
          </View>
          <View style={styles.minimumBand}>
            <Txt size={13} weight="semibold" color={colors.white} align="center" testID="minimum-text">
              {'الحد الأدنى للمعاملات ' + formatMin(minimum.minimum) + ' ' + minimum.currency}
            </Txt>
          </View>
        </View>

        <Txt weight="bold" size={16} style={styles.sectionTitle}>
          خدمات إضافية
        </Txt>
        <View style={styles.shortcuts}>
          <Shortcut label="USDT" icon="currency-bitcoin" color={colors.binance} background={colors.amberTile} onPress={() => openService('USDT')} />
          <Shortcut label="PayPal" icon="credit-card" color={colors.paypal} background={colors.infoTile} onPress={() => openService('PayPal')} />
        </View>

        <View style={styles.spacer} />

        <Pressable
          testID="send-button"
          accessibilityRole="button"
          accessibilityLabel="إرسال الأموال"
          accessibilityState={{ disabled: !proceed }}
          disabled={!proceed}
          onPress={goToSenderInfo}
          style={[styles.sendButton, { backgroundColor: proceed ? colors.nextButton : colors.disabledButton }]}
        >
          <Txt weight="bold" size={17} color={proceed ? colors.brand : colors.textSecondary}>
            إرسال الأموال
          </Txt>
          <Icon name="arrow-back" size={22} color={proceed ? colors.brand : colors.textSecondary} />
        </Pressable>
      </ScrollView>

      <Sheet visible={picker === 'country'} onDismiss={() => setPicker(null)}>
        <PickerSheet
          title="اختر الدولة"
          rows={[...state.countries].map(([name, entry]) => ({ name, flag: entry.flag, currency: entry.currency }))}
          current={state.selectedCountry}
          onChoose={(name) => {
            setState((current) => chooseCountry(current, name));
            setPicker(null);
          }}
        />
      </Sheet>
      <Sheet visible={picker === 'destination'} onDismiss={() => setPicker(null)}>
        <PickerSheet
          title="اختر الوجهة"
          rows={DESTINATIONS}
          current={state.selectedDestination}
          onChoose={(name) => {
            setState((current) => chooseDestination(current, name));
            setPicker(null);
          }}
        />
      </Sheet>
    </Page>
  );
}

function buildHeader(signedIn: boolean, onAccount: () => void) {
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
      <View style={styles.squareButton} accessible accessibilityLabel="الإشعارات">
        <Icon name="notifications-none" size={22} />
      </View>
    </View>
  );
}

type ChipProps = { currency: string; flag: string; label: string; onPress?: () => void; testID: string };

function CurrencyChip({ currency, flag, label, onPress, testID }: ChipProps) {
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
}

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

function PickerSheet({ title, rows, current, onChoose }: { title: string; rows: readonly Row[]; current: string; onChoose: (name: string) => void }) {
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
            accessibilityLabel={row.name}
            accessibilityState={{ selected }}
            onPress={() => onChoose(row.name)}
            style={styles.sheetRow}
          >
            <Txt size={28}>{row.flag}</Txt>
            <Txt weight={selected ? 'bold' : 'regular'} color={selected ? colors.brand : colors.textMain} size={16} style={styles.flex}>
              {row.name}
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

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 20, gap: 12 },
  flex: { flex: 1 },
  spacer: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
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
  amountLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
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
  receiveAmount: { flex: 1 },
  minimumBand: { backgroundColor: colors.error, paddingVertical: 10, paddingHorizontal: 12 },
  sectionTitle: { marginTop: 8 },
  shortcuts: { flexDirection: 'row', gap: 12 },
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
