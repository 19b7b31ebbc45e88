import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { fileSizeLabel } from '../models/receipt';
import { Sheet } from './Dialog';
import { Icon, type IconName } from './Icon';
import { Txt } from './Txt';
import { colors, radii } from './theme';
import type { ReceiptAttachment } from './useReceipt';

export type { Receipt } from './receiptFile';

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
