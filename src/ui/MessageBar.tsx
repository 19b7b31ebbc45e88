import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Txt } from './Txt';
import { colors, radii } from './theme';

type Bar = { text: string; color: string; key: number };

type MessageBarApi = {
  /** The red bar of failed submissions; without a message it says "حدث خطأ". */
  showError: (message?: unknown) => void;
  /** The short brand-coloured confirmation of a copy button. */
  showInfo: (text: string) => void;
  /** A green confirmation, shown for 2 seconds. */
  showSuccess: (text: string) => void;
  /** The orange notice that something is not loaded yet. */
  showWarning: (text: string) => void;
};

const MessageBarContext = createContext<MessageBarApi>({ showError: () => {}, showInfo: () => {}, showSuccess: () => {}, showWarning: () => {} });

const ERROR_MS = 4000;
const INFO_MS = 1000;
const SUCCESS_MS = 2000;

export function MessageBarHost({ children }: { children: React.ReactNode }) {
  const [bar, setBar] = useState<Bar | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const counter = useRef(0);

  const show = useCallback((text: string, color: string, ms: number) => {
    if (timer.current) clearTimeout(timer.current);
    counter.current += 1;
    setBar({ text, color, key: counter.current });
    timer.current = setTimeout(() => setBar(null), ms);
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
    }),
    [show],
  );

  return (
    <MessageBarContext.Provider value={api}>
      {children}
      {bar ? (
        <View style={styles.holder} pointerEvents="none">
          <View key={bar.key} style={[styles.bar, { backgroundColor: bar.color }]} accessibilityLiveRegion="polite" accessibilityRole="alert" testID="message-bar">
            <Txt color={colors.white} weight="semibold">
              {bar.text}
            </Txt>
          </View>
        </View>
      ) : null}
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBarApi {
  return useContext(MessageBarContext);
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', left: 16, right: 16, bottom: 24, direction: 'rtl' },
  bar: { borderRadius: radii.message, paddingHorizontal: 16, paddingVertical: 14 },
});
