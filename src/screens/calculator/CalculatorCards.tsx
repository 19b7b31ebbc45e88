/*
 * Draws the calculator's two cards and the rate line between them. Currencies, flags, the rate and
 * the minimum text arrive as props, but the typed amount takes another path: the input writes it
 * to the AmountStore, the store calls its listeners, and the receive text reads the store again
 * and recalculates. Both cards must therefore be given the same store, or the receive amount would
 * not follow the typing. Taps on the currency chips go out through the callbacks, and no choice is
 * kept here.
 */
import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { calculateReceive, type CalculatorState } from '../../models/calculator';
import { formatNumber, formatRate } from '../../lib/format';
import { AmountInput } from '../../ui/AmountInput';
import { fitsAmountField } from '../../models/amount';
import { Icon } from '../../ui/Icon';
import { LiveText } from '../../ui/LiveText';
import { Txt } from '../../ui/Txt';
import { colors } from '../../ui/theme';
import { withAmount, type AmountStore } from './amountStore';
import { Flag } from '../../ui/Flag';

/**
 * onPickCountry is used only while towardEgypt is false; toward Egypt the chip gets no handler and
 * becomes a fixed label.
 */
type SendProps = { amount: AmountStore; currency: string; flag: string; towardEgypt: boolean; onPickCountry: () => void };

/** What the customer sends: the typed amount and the sending currency (fixed toward Egypt). */
export function SendCard({ amount, currency, flag, towardEgypt, onPickCountry }: SendProps) {
  return (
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
        <AmountField amount={amount} />
        <CurrencyChip
          testID="send-chip"
          currency={currency}
          flag={flag}
          label={towardEgypt ? 'عملة الإرسال' : 'اختر دولة الإرسال'}
          onPress={towardEgypt ? undefined : onPickCountry}
        />
      </View>
    </View>
  );
}

/** Only the customer writes the amount, so the input keeps its own text and a keystroke never redraws it. */
function AmountField({ amount }: { amount: AmountStore }) {
  // The getter itself is handed to useState, so React calls it for the first render and keeps that
  // text. Later store changes do not come back into the input, which makes the store follow the
  // field and not the reverse.
  const [initial] = useState(amount.get);
  return <AmountInput testID="amount-input" accessibilityLabel="المبلغ المرسل" defaultValue={initial} onChangeText={amount.set} accept={fitsAmountField} />;
}

/**
 * Currency and rate are joined into one string so that they stay one left-to-right run amid the
 * Arabic text.
 */
export function RateConnector({ currency, value }: { currency: string; value: number }) {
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
}

type ReceiveProps = {
  /**
   * Its own amountText may lag behind the typing; ReceiveText puts the store's text in its place
   * before calculating.
   */
  state: CalculatorState;
  amount: AmountStore;
  currency: string;
  flag: string;
  minimumText: string;
  onPickDestination: () => void;
};

/** What the receiver gets, the destination and, below, the minimum of the current choice. */
export function ReceiveCard({ state, amount, currency, flag, minimumText, onPickDestination }: ReceiveProps) {
  // The upper part has its own padding because the card has none: that lets the coloured minimum
  // band reach the card's edges.
  return (
    <View style={[styles.card, styles.receiveCard]}>
      <View style={styles.receiveUpper}>
        <Txt color={colors.textSecondary}>يستلمون</Txt>
        <View style={styles.amountLine}>
          <ReceiveAmount state={state} amount={amount} />
          <CurrencyChip testID="receive-chip" currency={currency} flag={flag} label="اختر الوجهة" onPress={onPickDestination} />
        </View>
      </View>
      <View style={styles.minimumBand}>
        <Txt size={13} weight="semibold" color={colors.white} align="center" testID="minimum-text">
          {minimumText}
        </Txt>
      </View>
    </View>
  );
}

type AmountProps = { state: CalculatorState; amount: AmountStore };

// The text alone follows the amount: the styled text around it is drawn once.
function ReceiveAmount(props: AmountProps) {
  // At size 36 and a smallest scale of 0.3 the text can shrink to 10.8 points where the platform
  // fits it.
  return (
    <Txt
      weight="bold"
      size={36}
      ltr
      numberOfLines={ONE_LINE}
      adjustsFontSizeToFit
      minimumFontScale={SMALLEST_SCALE}
      style={styles.receiveAmount}
      testID="receive-amount"
    >
      <ReceiveText {...props} />
    </Txt>
  );
}

function ReceiveText({ state, amount }: AmountProps) {
  // The store is read when this is called, not when the component renders. With '100' in state and
  // '250' in the store, withAmount gives a copy holding '250' and the calculation uses that; state
  // is left unchanged.
  const read = () => formatNumber(calculateReceive(withAmount(state, amount.get())));
  // The store's functions close over their data and do not use `this`, so subscribe can be passed
  // on its own. Each render makes a new read over that render's state.
  return <LiveText subscribe={amount.subscribe} read={read} fit />;
}

type ChipProps = { currency: string; flag: string; label: string; onPress?: () => void; testID: string };

/**
 * The chip has two forms, chosen by whether onPress is given. Both read out label and currency
 * together, for example "اختر الوجهة SDG".
 */
function CurrencyChip({ currency, flag, label, onPress, testID }: ChipProps) {
  const content = (
    <>
      <Txt weight="bold" size={15} ltr>
        {currency}
      </Txt>
      <Flag flag={flag} size={22} />
    </>
  );
  // Without a handler it is a plain view with neither button role nor arrow, so nothing suggests
  // it can be changed; `accessible` makes screen readers take it as one element.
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

// The amount is one whole line, shrunk beside the chip when long: a number broken over two lines reads as two.
// The largest (15 digits grouped, with the fraction) needs about a third of 36 points on a 320-point phone.
const SMALLEST_SCALE = 0.3;
// The browser's one-line text is cut with an ellipsis instead: there the text fits itself and only must not wrap.
const ONE_LINE = Platform.OS === 'web' ? undefined : 1;
/**
 * Has to stand above the styles, which spread it while the module loads; the two constants before
 * it are read only when a component renders. The cast is there because whiteSpace is not among
 * React Native's own text styles, and elsewhere than on the web the empty object adds nothing.
 */
const oneLine = Platform.select({ web: { whiteSpace: 'nowrap' } as object, default: {} });

/**
 * receiveCard comes after card in the style array, so its zero padding and gap win over 18 and 8,
 * and its hidden overflow cuts the band to the rounded corners. receiveAmount keeps at least half
 * the row, and a chip that no longer fits beside it wraps below. connectorLine is absolute: it
 * spans the row's full height and takes no width, which the row's right padding makes up for.
 */
const styles = StyleSheet.create({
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
  receiveAmount: { flex: 1, minWidth: '50%', ...oneLine },
  minimumBand: { backgroundColor: colors.error, paddingVertical: 10, paddingHorizontal: 12 },
});
