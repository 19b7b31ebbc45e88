/*
 * Runs the transfer calculator: the customer picks a country and destination, types an amount,
 * sees what arrives and goes on to the sender step. The choices and loaded lists live in React
 * state, while the typed amount lives in a separate store, and the two are joined whenever the
 * order is checked or recorded. Each load is merged into the current state, and customer changes
 * are written to the draft. A resumed draft is laid over the loaded data and, if its amount still
 * passes, moves on through the same function as the send button.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import {
  DESTINATIONS,
  SUDAN_SENDER,
  applyLoad,
  canProceed,
  chooseCountry,
  chooseDestination,
  exchangeRate,
  minimumOf,
  towardEgypt,
  type CalculatorState,
} from '../models/calculator';
import { findService } from '../models/catalogue';
import { calculatorChoice, resumeCalculator } from '../models/draftResume';
import { reachedBeyond } from '../models/orderDraft';
import { prefilledCalculator, prefilledTransferData } from '../models/transferPrefill';
import type { Nav, ScreenProps } from '../navigation/routes';
import { useCalculatorData, type CalculatorAnswers } from '../data/calculatorData';
import { recordCalculator, useResumeOnce } from '../data/orderDraft';
import { openWith, openedWith } from '../data/orderOpenings';
import { useSession } from '../data/session';
import { startTransfer } from '../data/transferInProgress';
import { useLatest } from '../data/useLatest';
import { useMessageBar } from '../ui/MessageBar';
import { Page } from '../ui/Page';
import { formatMin } from '../lib/format';
import { createAmountStore, withAmount } from './calculator/amountStore';
import { RateConnector, ReceiveCard, SendCard } from './calculator/CalculatorCards';
import { CalculatorHeader, ServiceShortcuts, type ServiceName } from './calculator/CalculatorHeader';
import { PickerSheet } from './calculator/PickerSheet';
import { SendButton } from './calculator/SendButton';

/**
 * Shown whenever a shortcut finds no matching service record, whether the load is still running or
 * came back without it.
 */
const NOT_LOADED = 'جاري تحميل البيانات، يرجى الانتظار...';

/**
 * One value for both sheets, so at most one of them can be open; null closes both.
 */
type Picker = 'country' | 'destination' | null;

export function HomeScreen({ route }: ScreenProps<'Home'>) {
  const navigation = useNavigation<Nav>();
  const { showWarning } = useMessageBar();
  // A repeated transfer starts from its order; a resumed draft from the calculator as left, then, once fresh rates
  // are in, on to the step it had reached.
  const [opened] = useState(() => openedWith('calculator', route.params));
  const prefill = opened?.prefill;
  const resume = useResumeOnce(opened?.resume, 'calculator');
  // True from a resume until its outcome is decided or the customer proceeds. A ref, since
  // changing it must not cause a redraw.
  const replaying = useRef(resume !== undefined);
  // Computed once, on the first render. A resumed draft takes precedence over a prefill and is
  // laid over a plain starting calculator.
  const [state, setState] = useState<CalculatorState>(() =>
    resume ? resumeCalculator(prefilledCalculator(undefined), resume.draft.calculator) : prefilledCalculator(prefill),
  );
  // The amount as typed lives apart from the rest: a keystroke redraws only what follows from it.
  const [amount] = useState(() => createAmountStore(state.amountText));
  const [picker, setPicker] = useState<Picker>(null);
  const session = useSession();
  // The draft's writer reads the newest state when the amount store changes.
  const latest = useLatest(state);

  // Runs with each load's answers. The updater form merges them into the newest state, and when
  // `applyLoad` yields nothing the state stays as it was. During a replay the draft's choices are
  // applied again over the loaded lists, but with the amount now in the field, so an edit made
  // meanwhile is not lost.
  useCalculatorData(([rates, methods, services]: CalculatorAnswers) => {
    setState((current) => {
      const loaded = applyLoad(current, rates, methods, services) ?? current;
      return resume && replaying.current ? resumeCalculator(loaded, { ...resume.draft.calculator, amountText: amount.get() }) : loaded;
    });
  });

  // Every change the customer makes goes into the draft; loads do not.
  useEffect(() => amount.subscribe(() => recordCalculator(calculatorChoice(latest.current, amount.get()))), [amount, latest]);

  const egypt = towardEgypt(state);

  // Shared by the send button and the replay, so both meet the same check and leave the same
  // records. The draft and the transfer are written before the push, so the next page finds them
  // in place.
  const goToSenderInfo = () => {
    // State and amount are kept apart, so they are joined here from their newest values, not from
    // those of the last render.
    const current = withAmount(latest.current, amount.get());
    if (!canProceed(current)) return;
    recordCalculator(calculatorChoice(current, current.amountText));
    // The resume goes along only while replaying; an ordinary press starts a transfer without it.
    startTransfer(prefilledTransferData(current, prefill), current.methods, replaying.current ? resume : undefined);
    navigation.push('SenderInfo');
    // Must come after `startTransfer`, which still reads the flag. Once it is cleared, the effect
    // below cannot push a second time.
    replaying.current = false;
  };

  // The replay goes on with the first load's rates and minimums: an amount now under the minimum stays here.
  const loaded = state.methods.length > 0 || [...state.countries.values()].some((entry) => entry.minAmount !== undefined);
  // Has no dependency list, so it runs after every render; the guard makes it wait for loaded data
  // and then decide once. If it goes on, this screen stays in the stack underneath, ready for the
  // customer to come back to.
  useEffect(() => {
    if (!resume || !replaying.current || !loaded) return;
    if (reachedBeyond(resume.draft, 'calculator') && canProceed(withAmount(state, amount.get()))) goToSenderInfo();
    else replaying.current = false;
  });

  const openService = (name: ServiceName) => {
    const service = findService(state.services, name);
    if (!service) {
      showWarning(NOT_LOADED);
      return;
    }
    // The offer travels with the opening, so the service page starts from the very record found
    // here.
    if (name === 'USDT') navigation.push('Usdt', openWith('usdt', { offer: service }));
    else navigation.push('Paypal', openWith('paypal', { offer: service }));
  };

  const openAccount = () => navigation.push(session.isLoggedIn ? 'Dashboard' : 'Auth');
  const openCountries = () => setPicker('country');
  const openDestinations = () => setPicker('destination');
  const closePicker = () => setPicker(null);
  // A pick is a change of the order: the draft records the choice once it is drawn.
  const picked = useRef(false);
  const pickCountry = (name: string) => {
    // Recording right here would save the old choice, as the new state exists only after the next
    // render. The flag tells the effect below that the coming change is the customer's.
    picked.current = true;
    setState((current) => chooseCountry(current, name));
    setPicker(null);
  };
  const pickDestination = (name: string) => {
    picked.current = true;
    setState((current) => chooseDestination(current, name));
    setPicker(null);
  };
  // State also changes when a load arrives; without the flag, those changes would be recorded as
  // if the customer had made them.
  useEffect(() => {
    if (!picked.current) return;
    picked.current = false;
    recordCalculator(calculatorChoice(state, amount.get()));
  }, [state, amount]);

  const { countries, selectedCountry, selectedCurrency, selectedDestination } = state;
  // A Map keeps its insertion order, so the rows follow the order in which the countries were put
  // in.
  const countryRows = [...countries].map(([name, entry]) => ({ name, flag: entry.flag, currency: entry.currency }));
  // Toward Egypt the sender is fixed to Sudan, whatever country is selected. Otherwise the flag is
  // empty when the selected country has no entry.
  const sendCurrency = egypt ? SUDAN_SENDER.currency : selectedCurrency;
  const sendFlag = egypt ? SUDAN_SENDER.flag : (countries.get(selectedCountry)?.flag ?? '');
  // An unknown destination name falls back to the first entry, so the currency and flag below have
  // a value to read.
  const destination = DESTINATIONS.find((d) => d.name === selectedDestination) ?? DESTINATIONS[0];
  const rate = exchangeRate(state);
  // The minimum itself does not follow the amount, only the comparison with it does.
  const minimum = minimumOf(state);
  // The number and its currency come from the same result, for example "300 SAR", or "5,000 EGP"
  // toward Egypt.
  const minimumText = 'الحد الأدنى للمعاملات ' + formatMin(minimum.minimum) + ' ' + minimum.currency;
  const signedIn = session.isLoggedIn;

  // A keystroke redraws none of this: only the parts that follow the amount store.
  return (
    <Page>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <CalculatorHeader signedIn={signedIn} onAccount={openAccount} />
        <SendCard amount={amount} currency={sendCurrency} flag={sendFlag} towardEgypt={egypt} onPickCountry={openCountries} />
        <RateConnector currency={rate.currency} value={rate.value} />
        <ReceiveCard
          state={state}
          amount={amount}
          currency={destination.currency}
          flag={destination.flag}
          minimumText={minimumText}
          onPickDestination={openDestinations}
        />
        <ServiceShortcuts onOpen={openService} />
        <View style={styles.spacer} />
        <SendButton state={state} amount={amount} onPress={goToSenderInfo} />
      </ScrollView>

      <PickerSheet
        visible={picker === 'country'}
        title="اختر الدولة"
        rows={countryRows}
        current={selectedCountry}
        onChoose={pickCountry}
        onDismiss={closePicker}
      />
      <PickerSheet
        visible={picker === 'destination'}
        title="اختر الوجهة"
        rows={DESTINATIONS}
        current={selectedDestination}
        onChoose={pickDestination}
        onDismiss={closePicker}
      />
    </Page>
  );
}

/**
 * `flexGrow` lets the content fill a tall screen, where the spacer takes the free height and
 * pushes the send button to the bottom; on a short screen the content simply scrolls.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 20, gap: 12 },
  spacer: { flex: 1 },
});
