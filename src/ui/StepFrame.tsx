import React from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, type IconName } from './Icon';
import { Page } from './Page';
import { BackButton } from './PageHeader';
import { FormField, required } from './FormField';
import type { FormFields } from './formFields';
import { Txt } from './Txt';
import { colors } from './theme';

const STEPS = 3;

type Props = {
  step: 1 | 2 | 3;
  title: string;
  icon: IconName;
  /** The step's main button, kept at the bottom of a short page. */
  button: React.ReactNode;
  children: React.ReactNode;
};

/** The frame of the three transfer steps: header, progress, the step's content and its main button. */
export function StepFrame({ step, title, icon, button, children }: Props) {
  return (
    <Page>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <BackButton style={styles.square} />
          <View style={styles.titles}>
            <Txt weight="bold" size={20} accessibilityRole="header">
              {title}
            </Txt>
            <Txt size={12} color={colors.textSecondary}>
              {`الخطوة ${step} من ${STEPS}`}
            </Txt>
          </View>
          <View style={[styles.square, styles.iconTile]}>
            <Icon name={icon} size={24} />
          </View>
        </View>
        <StepProgress step={step} />
        <View style={styles.content}>{children}</View>
        <View style={styles.spacer} />
        <View style={styles.footer}>{button}</View>
      </ScrollView>
    </Page>
  );
}

function StepProgress({ step }: { step: number }) {
  return (
    <View style={styles.progress} accessibilityRole="progressbar" accessibilityLabel={`الخطوة ${step} من ${STEPS}`} accessibilityValue={{ min: 0, max: STEPS, now: step }} testID="step-progress">
      {Array.from({ length: STEPS }, (_, i) => (
        <View key={i} testID={i < step ? 'progress-done' : 'progress-idle'} style={[styles.bar, { backgroundColor: i < step ? colors.brand : colors.progressIdle }]} />
      ))}
    </View>
  );
}

export function NextButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="التالي" onPress={onPress} style={styles.next} testID="step-next">
      <Txt weight="bold" size={17} color={colors.brandText}>
        التالي
      </Txt>
      {/* Forward points left in a right-to-left page. */}
      <Icon name="arrow-back" size={22} color={colors.brandText} />
    </Pressable>
  );
}

export function StepCard({ children, style }: { children: React.ReactNode; style?: ViewStyle }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

type SummaryProps = { tile: React.ReactNode; tileColor: string; title: string; detail: string; badge: string; badgeColor: string };

/** The card that opens a step: what is sent or where it goes, and a badge. */
export function StepSummary({ tile, tileColor, title, detail, badge, badgeColor }: SummaryProps) {
  return (
    <StepCard style={styles.summary}>
      <View style={[styles.summaryTile, { backgroundColor: tileColor }]}>{tile}</View>
      <View style={styles.titles}>
        <Txt weight="bold" size={15}>{title}</Txt>
        <Txt size={12} color={colors.textSecondary}>{detail}</Txt>
      </View>
      <StepBadge color={badgeColor}>{badge}</StepBadge>
    </StepCard>
  );
}

/** A short word on a light green chip; compact where it sits beside an amount. */
export function StepBadge({ children, color, compact = false }: { children: string; color: string; compact?: boolean }) {
  return (
    <View style={[styles.badge, compact ? styles.badgeCompact : null]}>
      <Txt weight="semibold" size={compact ? 11 : 12} color={color}>
        {children}
      </Txt>
    </View>
  );
}

export function StepHeading({ children }: { children: string }) {
  return (
    <Txt weight="bold" size={16} accessibilityRole="header">
      {children}
    </Txt>
  );
}

type StepFieldProps<T extends Record<string, string>> = {
  form: FormFields<T>;
  name: keyof T & string;
  label: string;
  hint: string;
  icon: IconName;
  keyboard?: 'phone' | 'numeric';
  testID?: string;
};

const KEYBOARDS = { phone: 'phone-pad', numeric: 'numeric' } as const;

/** A labelled field of a step; every field of the steps is required. */
export function StepField<T extends Record<string, string>>({ keyboard, ...field }: StepFieldProps<T>) {
  return <FormField<T> {...field} labelSize={14} keyboardType={keyboard ? KEYBOARDS[keyboard] : 'default'} ltr={keyboard !== undefined} validate={required()} />;
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  square: {
    width: 44,
    height: 44,
    borderRadius: 12,
    borderWidth: 0,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  iconTile: { backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1 },
  progress: { flexDirection: 'row', marginVertical: 8 },
  bar: { flex: 1, height: 4, borderRadius: 2, marginHorizontal: 3 },
  content: { gap: 16, marginTop: 12 },
  spacer: { flex: 1, minHeight: 24 },
  footer: { marginTop: 8 },
  next: {
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.nextButton,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  card: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.border, borderRadius: 20, padding: 16, gap: 14 },
  summary: { flexDirection: 'row', alignItems: 'center' },
  summaryTile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  badge: { backgroundColor: colors.successTile, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeCompact: { paddingHorizontal: 8, paddingVertical: 2 },
});
