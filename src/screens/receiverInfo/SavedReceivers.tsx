/*
 * Loads the saved receivers for one destination country and lists them in rows that can be picked
 * or deleted. Picking hands the whole receiver to the parent; deleting first parks it in `asked`,
 * and a non-null `asked` is also what opens the dialog. Once confirmed, the data layer answers
 * with the receivers left, which are narrowed to the country again and replace the drawn list.
 * Both asynchronous paths check that the component is still mounted before they set state.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { receiversFor, receiverSummary, type SavedReceiver } from '../../models/savedPeople';
import { deleteSavedReceiver, loadSavedPeople } from '../../data/savedPeople';
import { Dialog } from '../../ui/Dialog';
import { Icon } from '../../ui/Icon';
import { useMessageBar } from '../../ui/MessageBar';
import { StepCard, StepHeading } from '../../ui/StepFrame';
import { Txt } from '../../ui/Txt';
import { colors, radii } from '../../ui/theme';
import { useIsMounted } from '../../ui/useIsMounted';

type Props = { country: string; onPick: (receiver: SavedReceiver) => void };

/** The receivers of earlier accepted orders to this destination, above the receiver form; none, nothing drawn. */
export function SavedReceivers({ country, onPick }: Props) {
  const isMounted = useIsMounted();
  const { showError } = useMessageBar();
  const [receivers, setReceivers] = useState<SavedReceiver[]>([]);
  const [asked, setAsked] = useState<SavedReceiver | null>(null);
  // A ref rather than state: a second tap reads the new value at once, even before a redraw, and
  // nothing drawn depends on it.
  const deleting = useRef(false);

  useEffect(() => {
    void loadSavedPeople().then((saved) => {
      // The load takes no country, so the narrowing happens here; this is why the effect runs
      // again when `country` changes.
      if (isMounted()) setReceivers(receiversFor(saved, country));
    });
  }, [country, isMounted]);

  // Works on the receiver held in `asked`. Only success clears it, so after a failure the dialog
  // stays open on the same receiver and the button can be pressed again.
  const confirmDelete = async () => {
    if (!asked || deleting.current) return;
    deleting.current = true;
    try {
      const left = await deleteSavedReceiver(asked);
      if (!isMounted()) return;
      setReceivers(receiversFor(left, country));
      setAsked(null);
    } catch {
      if (isMounted()) showError();
    } finally {
      // Runs after the early return above and after an error too; left set, it would make each
      // later confirmation return without deleting.
      deleting.current = false;
    }
  };

  // Must stay below the hooks, which have to run on every render. It also skips the dialog, so
  // deleting the last receiver takes the heading, card and dialog away together.
  if (receivers.length === 0) return null;

  return (
    <>
      <StepHeading>المستلمون السابقون</StepHeading>
      <StepCard style={styles.card}>
        {receivers.map((receiver, index) => {
          const { kind, number } = receiverSummary(receiver);
          return (
            <View key={index} style={[styles.row, index > 0 ? styles.divided : null]} testID="saved-receiver">
              <Pressable accessibilityRole="button" onPress={() => onPick(receiver)} style={styles.pick}>
                <View style={styles.tile}>
                  <Icon name="person" size={20} />
                </View>
                <View style={styles.fill}>
                  <Txt weight="semibold" size={14}>
                    {receiver.name}
                  </Txt>
                  <View style={styles.summary}>
                    <Txt size={12} color={colors.textSecondary}>
                      {kind}
                    </Txt>
                    <Txt size={12} color={colors.textSecondary} ltr>
                      {number}
                    </Txt>
                  </View>
                </View>
              </Pressable>
              <Pressable accessibilityRole="button" accessibilityLabel={`حذف ${receiver.name}`} onPress={() => setAsked(receiver)} style={styles.delete} testID="delete-saved-receiver">
                <Txt weight="semibold" size={13} color={colors.errorText}>
                  حذف
                </Txt>
              </Pressable>
            </View>
          );
        })}
      </StepCard>
      <Dialog visible={asked !== null} onDismiss={() => setAsked(null)} label="حذف المستلم">
        {asked ? (
          <View style={styles.dialog} testID="delete-receiver-dialog">
            <Txt weight="bold" size={18} align="center">
              حذف المستلم
            </Txt>
            <Txt color={colors.textSecondary} align="center">{`هل تريد حذف ${asked.name} من المستلمين السابقين؟`}</Txt>
            <Pressable accessibilityRole="button" accessibilityLabel="حذف" onPress={() => void confirmDelete()} style={styles.confirm} testID="confirm-delete">
              <Txt weight="bold" size={16} color={colors.white}>
                حذف
              </Txt>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="إلغاء" onPress={() => setAsked(null)} style={styles.cancel}>
              <Txt color={colors.textSecondary} align="center">
                إلغاء
              </Txt>
            </Pressable>
          </View>
        ) : null}
      </Dialog>
    </>
  );
}

/**
 * `divided` goes on rows from the second on, so three receivers get two lines and none above the
 * first; the card's zero gap lets the rows meet at them. The confirm button's radius of 25 is half
 * its height of 50, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  card: { gap: 0, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  divided: { borderTopWidth: 1, borderTopColor: colors.divider },
  pick: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  tile: { width: 36, height: 36, borderRadius: radii.tile, backgroundColor: colors.brandTile, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  summary: { flexDirection: 'row', gap: 6 },
  delete: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: radii.small, backgroundColor: colors.errorTint },
  dialog: { alignItems: 'stretch', gap: 12 },
  confirm: { height: 50, borderRadius: 25, backgroundColor: colors.error, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  cancel: { paddingVertical: 6 },
});
