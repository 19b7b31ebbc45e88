import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Txt } from './Txt';
import { colors, radii } from './theme';
import { rtl } from './direction';
import { useKeyboardHeight } from './useKeyboardHeight';

type Bar = { text: string; color: string; key: number };

/** Each show gives the bar's number, for `dismiss`. */
type MessageBarApi = {
  /** The red bar of failed submissions; without a message it says "حدث خطأ". */
  showError: (message?: unknown) => number;
  /** The short brand-coloured confirmation of a copy button. */
  showInfo: (text: string) => number;
  /** A green confirmation, shown for 2 seconds. */
  showSuccess: (text: string) => number;
  /** The orange notice that something is not loaded yet. */
  showWarning: (text: string) => number;
  /** Takes that bar away now; a later bar stays. */
  dismiss: (bar: number) => void;
};

const MessageBarContext = createContext<MessageBarApi>({ showError: () => 0, showInfo: () => 0, showSuccess: () => 0, showWarning: () => 0, dismiss: () => {} });

/** The bar of an `inPlace` host, for `InPlaceMessageBar`. */
const InPlaceBarContext = createContext<Bar | null>(null);

const ERROR_MS = 4000;
const INFO_MS = 1000;
const SUCCESS_MS = 2000;

/**
 * `inPlace`: the host draws no bar of its own; its `InPlaceMessageBar` shows it where that is laid out (a sheet
 * above its fields, which a bar floating over the window's bottom would hide).
 */
export function MessageBarHost({ children, inPlace = false }: { children: React.ReactNode; inPlace?: boolean }) {
  const [bar, setBar] = useState<Bar | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const counter = useRef(0);
  // A sheet's own host may be drawn where no safe area is measured (a widget on its own): no inset then.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // With the keyboard up the bar floats above it, clear of the field being typed in and its button.
  const keyboard = useKeyboardHeight();

  const show = useCallback((text: string, color: string, ms: number) => {
    if (timer.current) clearTimeout(timer.current);
    counter.current += 1;
    setBar({ text, color, key: counter.current });
    timer.current = setTimeout(() => setBar(null), ms);
    return counter.current;
  }, []);

  const dismiss = useCallback((key: number) => {
    if (key !== counter.current) return;
    if (timer.current) clearTimeout(timer.current);
    setBar(null);
  }, []);

  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  const api = useMemo<MessageBarApi>(
    () => ({
      showError: (message) => show(typeof message === 'string' && message !== '' ? message : 'حدث خطأ', colors.error, ERROR_MS),
      showInfo: (text) => show(text, colors.brand, INFO_MS),
      showSuccess: (text) => show(text, colors.success, SUCCESS_MS),
      showWarning: (text) => show(text, colors.warning, SUCCESS_MS),
      dismiss,
    }),
    [show, dismiss],
  );

  return (
    <MessageBarContext.Provider value={api}>
      {inPlace ? <InPlaceBarContext.Provider value={bar}>{children}</InPlaceBarContext.Provider> : children}
      {bar && !inPlace ? (
        <View {...rtl.props} style={[styles.holder, rtl.style, { bottom: Math.max(bottomInset, keyboard) + ABOVE_MAIN_BUTTON }]} pointerEvents="none">
          <BarView key={bar.key} bar={bar} />
        </View>
      ) : null}
    </MessageBarContext.Provider>
  );
}

/** Where an `inPlace` host's bar is drawn, in the layout's flow: nothing while no bar shows. */
export function InPlaceMessageBar({ style }: { style?: ViewStyle }) {
  const bar = useContext(InPlaceBarContext);
  if (!bar) return null;
  return (
    <View {...rtl.props} style={[rtl.style, style]}>
      <BarView key={bar.key} bar={bar} />
    </View>
  );
}

function BarView({ bar }: { bar: Bar }) {
  return (
    <View style={[styles.bar, { backgroundColor: bar.color }]} accessibilityLiveRegion="polite" accessibilityRole="alert" testID="message-bar">
      <Txt color={colors.white} weight="semibold">
        {bar.text}
      </Txt>
    </View>
  );
}

export function useMessageBar(): MessageBarApi {
  return useContext(MessageBarContext);
}

/**
 * The red bar for something the customer can mend (a receipt not attached yet): it goes as soon as
 * `mended` turns true instead of staying its 4 seconds.
 */
export function useErrorUntilMended(mended: boolean): (message: string) => void {
  const { showError, dismiss } = useMessageBar();
  const shown = useRef<number | null>(null);
  useEffect(() => {
    if (!mended || shown.current === null) return;
    dismiss(shown.current);
    shown.current = null;
  }, [mended, dismiss]);
  return useCallback((message: string) => {
    shown.current = showError(message);
  }, [showError]);
}

// A page's main button ends its page: at most 56 high over at most 32 of padding, so at no scroll position
// does its top come closer than 88 to the bottom. The bar floats above that, and never hides the button.
const ABOVE_MAIN_BUTTON = 32 + 56 + 12;

const styles = StyleSheet.create({
  holder: { position: 'absolute', left: 16, right: 16 },
  bar: { borderRadius: radii.message, paddingHorizontal: 16, paddingVertical: 14 },
});
