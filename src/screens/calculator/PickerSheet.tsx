/*
 * Shows a titled list of name and currency rows in a bottom sheet and reports the name of the row
 * tapped. The outer component handles only visibility and dismissal and passes the rest to the row
 * list. No selection is held here: the marked row follows from the current prop, so it moves only
 * when the caller passes a new one.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Sheet } from '../../ui/Dialog';
import { Txt } from '../../ui/Txt';
import { colors } from '../../ui/theme';
import { Flag } from '../../ui/Flag';

export type PickerRow = { name: string; flag: string; currency: string };
type Props = { title: string; rows: readonly PickerRow[]; current: string; onChoose: (name: string) => void };

/** The bottom sheet that picks a sending country or a destination. */
export function PickerSheet({ visible, onDismiss, ...picker }: Props & { visible: boolean; onDismiss: () => void }) {
  // The rest object holds exactly the list's props, and its title also labels the sheet. Choosing
  // a row does not call onDismiss, so closing after a choice is up to the caller.
  return (
    <Sheet visible={visible} onDismiss={onDismiss} label={picker.title}>
      <PickerRows {...picker} />
    </Sheet>
  );
}

function PickerRows({ title, rows, current, onChoose }: Props) {
  return (
    <View>
      <View style={styles.handle} />
      <Txt weight="bold" size={18} style={styles.sheetTitle}>
        {title}
      </Txt>
      {rows.map((row) => {
        // Rows are matched and keyed by name, so names must be unique within rows. A current value
        // that matches none leaves every row unmarked.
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
            <Flag flag={row.flag} size={32} />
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

const styles = StyleSheet.create({
  flex: { flex: 1 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: colors.sheetHandle, marginBottom: 16 },
  sheetTitle: { marginBottom: 8 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
});
