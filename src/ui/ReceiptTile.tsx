import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import { fileSizeLabel, NOT_A_RECEIPT_MESSAGE } from '../models/receipt';
import { pickPdf } from '../platform/documents';
import { pickImage } from '../platform/gallery';
import { Sheet } from './Dialog';
import { Icon, type IconName } from './Icon';
import { useMessageBar } from './MessageBar';
import { loadReceipt, NotAReceipt, type Receipt, type ReceiptKind } from './receiptFile';
import { Txt } from './Txt';
import { colors, radii } from './theme';
import { useIsMounted } from './useIsMounted';

export type { Receipt } from './receiptFile';

const PICKERS = { image: pickImage, pdf: pickPdf } as const;

/**
 * The attachment of one order screen: set only by a completed pick, never cleared while the screen lives.
 * A tap on the tile offers a picture from the gallery or a PDF; a picture too large is made smaller first.
 */
export function useReceipt(initial: Receipt | null = null) {
  const isMounted = useIsMounted();
  const [receipt, setReceipt] = useState<Receipt | null>(initial);
  const [choosing, setChoosing] = useState(false);
  const [preparing, setPreparing] = useState(false);
  const { showError } = useMessageBar();
  // Only the latest pick may attach: an earlier one still being read or re-encoded is dropped.
  const latest = useRef(0);
  // iOS cannot present the picker while the choice sheet is still sliding away.
  const afterClose = useRef<ReceiptKind | null>(null);

  const pick = useCallback(
    async (kind: ReceiptKind) => {
      let picked;
      try {
        picked = await PICKERS[kind]();
      } catch {
        // The picker's own failure: the attachment stays as it was.
        return;
      }
      // A cancelled pick changes nothing, not even a pick still being prepared.
      if (!picked || !isMounted()) return;
      const turn = ++latest.current;
      const current = () => isMounted() && turn === latest.current;
      setPreparing(true);
      try {
        const loaded = await loadReceipt(picked, kind);
        if (current()) setReceipt(loaded);
      } catch (error) {
        // A file that is no receipt is refused here, not at the send; the tile stays as it was either way.
        if (error instanceof NotAReceipt && current()) showError(NOT_A_RECEIPT_MESSAGE);
      } finally {
        if (current()) setPreparing(false);
      }
    },
    [isMounted, showError],
  );

  const pickReceipt = useCallback(() => setChoosing(true), []);
  const dismiss = useCallback(() => setChoosing(false), []);
  const choose = useCallback(
    (kind: ReceiptKind) => {
      setChoosing(false);
      // Elsewhere at once: a browser opens its file chooser only inside the tap itself.
      if (Platform.OS === 'ios') afterClose.current = kind;
      else void pick(kind);
    },
    [pick],
  );
  const closed = useCallback(() => {
    const kind = afterClose.current;
    afterClose.current = null;
    if (kind) void pick(kind);
  }, [pick]);

  return { receipt, preparing, choosing, pickReceipt, choose, dismiss, closed };
}

export type ReceiptAttachment = ReturnType<typeof useReceipt>;

type Props = { attachment: ReceiptAttachment; variant: 'large' | 'compact' };

/** The receipt tile and the choice it opens: a picture from the gallery or a PDF. */
export function ReceiptTile({ attachment, variant }: Props) {
  const { choosing, choose, dismiss, closed } = attachment;
  return (
    <>
      {variant === 'large' ? <LargeTile attachment={attachment} /> : <CompactTile attachment={attachment} />}
      <Sheet visible={choosing} onDismiss={dismiss} onClosed={closed} label="إرفاق إيصال الدفع">
        <View style={styles.handle} />
        <Txt weight="bold" size={18} style={styles.sheetTitle}>
          إرفاق إيصال الدفع
        </Txt>
        <ChoiceRow icon="photo-library" label="صورة من المعرض" onPress={() => choose('image')} />
        <ChoiceRow icon="receipt-long" label="ملف PDF" onPress={() => choose('pdf')} />
      </Sheet>
    </>
  );
}

function ChoiceRow({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.choice}>
      <View style={styles.choiceIcon}>
        <Icon name={icon} color={colors.brand} />
      </View>
      <Txt weight="semibold" size={16}>
        {label}
      </Txt>
    </Pressable>
  );
}

const PREPARING_TEXT = 'جارٍ تجهيز الإيصال…';

function CompactTile({ attachment: { receipt, preparing, pickReceipt } }: { attachment: ReceiptAttachment }) {
  const attached = receipt !== null && !preparing;
  const name = receipt && receipt.name !== '' ? receipt.name : 'تم الرفع';
  const size = receipt ? fileSizeLabel(receipt.bytes.length) : '';
  return (
    // Attached, it is named by its visible texts, the name and the size, so what is read aloud is what is shown.
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={preparing ? PREPARING_TEXT : attached ? undefined : 'إرفاق إيصال الدفع'}
      accessibilityState={{ busy: preparing }}
      onPress={pickReceipt}
      style={[styles.compact, { borderColor: attached ? colors.successBright : colors.border }]}
      testID="receipt-tile"
    >
      {preparing ? (
        <>
          <ActivityIndicator color={colors.brand} />
          <Txt weight="semibold" color={colors.brandText}>
            {PREPARING_TEXT}
          </Txt>
        </>
      ) : attached ? (
        <>
          <Icon name="check-circle" color={colors.successBright} />
          <Txt weight="semibold" color={colors.success} numberOfLines={1} style={styles.shrink}>
            {name}
          </Txt>
          <Txt size={12} color={colors.textSecondary} ltr testID="receipt-size">
            {size}
          </Txt>
        </>
      ) : (
        <>
          <Icon name="cloud-upload" color={colors.brand} />
          <Txt weight="semibold" color={colors.brand} numberOfLines={1} style={styles.shrink}>
            إرفاق إيصال الدفع
          </Txt>
        </>
      )}
    </Pressable>
  );
}

function LargeTile({ attachment: { receipt, preparing, pickReceipt } }: { attachment: ReceiptAttachment }) {
  // Width over height of the preview once loaded; until then it fills the tile.
  const [aspect, setAspect] = useState<number | null>(null);
  const uri = receipt?.kind === 'image' ? receipt.uri : undefined;
  useEffect(() => {
    setAspect(null);
    if (!uri) return;
    let current = true;
    // The picture's own size: the load event of the browser build carries none. The callback form, because
    // the browser build has no promise form and, called without callbacks, throws every 16 ms.
    Image.getSize(
      uri,
      (width, height) => {
        if (current && width > 0 && height > 0) setAspect(width / height);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [uri]);
  const attached = receipt !== null && !preparing;
  const name = receipt && receipt.name !== '' ? receipt.name : 'تم الرفع';
  return (
    // Named by its visible texts, so what is read aloud is what is shown.
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy: preparing }}
      onPress={pickReceipt}
      style={[styles.large, { borderColor: attached ? colors.successBright : colors.border }]}
      testID="receipt-tile"
    >
      {preparing ? (
        <>
          <ActivityIndicator color={colors.brand} size="large" />
          <Txt weight="semibold" color={colors.brandText} align="center">
            {PREPARING_TEXT}
          </Txt>
        </>
      ) : receipt ? (
        <>
          {receipt.kind === 'image' ? (
            <Image
              source={{ uri: receipt.uri }}
              style={[styles.preview, aspect ? { width: PREVIEW_HEIGHT * aspect } : null]}
              resizeMode="cover"
              accessible={false}
            />
          ) : (
            <View style={styles.document}>
              <Icon name="receipt-long" size={48} color={colors.brand} />
              <Txt weight="bold" color={colors.brandText} ltr>
                PDF
              </Txt>
            </View>
          )}
          <View style={styles.row}>
            <Icon name="check-circle" color={colors.successBright} size={20} />
            <Txt weight="semibold" color={colors.success} numberOfLines={1} style={styles.shrink}>
              {name}
            </Txt>
          </View>
          <Txt size={12} color={colors.textSecondary} ltr testID="receipt-size">
            {fileSizeLabel(receipt.bytes.length)}
          </Txt>
          <Txt size={12} color={colors.textSecondary} align="center">
            {receipt.kind === 'image' ? 'اضغط لتغيير الصورة' : 'اضغط لتغيير الملف'}
          </Txt>
        </>
      ) : (
        <>
          <Icon name="cloud-upload" size={40} />
          <Txt weight="semibold" color={colors.brand} align="center">
            اضغط لرفع صورة الإيصال
          </Txt>
          <Txt size={12} color={colors.textSecondary} align="center">
            PNG, JPG أو PDF
          </Txt>
        </>
      )}
    </Pressable>
  );
}

const PREVIEW_HEIGHT = 160;

const styles = StyleSheet.create({
  compact: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: radii.input,
    backgroundColor: colors.white,
    paddingVertical: 16,
    paddingHorizontal: 12,
  },
  large: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1.5,
    borderRadius: radii.card,
    backgroundColor: colors.white,
    padding: 20,
    minHeight: 150,
  },
  preview: { width: '100%', maxWidth: '100%', height: PREVIEW_HEIGHT, borderRadius: radii.input, alignSelf: 'center' },
  document: {
    width: 120,
    height: PREVIEW_HEIGHT,
    borderRadius: radii.input,
    backgroundColor: colors.brandTile,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, justifyContent: 'center' },
  shrink: { flexShrink: 1 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: colors.sheetHandle, marginBottom: 16 },
  sheetTitle: { marginBottom: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  choiceIcon: { width: 44, height: 44, borderRadius: radii.tile, backgroundColor: colors.brandTile, alignItems: 'center', justifyContent: 'center' },
});
