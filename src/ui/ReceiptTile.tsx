import React, { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { pickImage } from '../platform/gallery';
import { Icon } from './Icon';
import { Txt } from './Txt';
import { colors, radii } from './theme';
import { useIsMounted } from './useIsMounted';

export type Receipt = { bytes: Uint8Array; name: string; uri: string };

/** The attachment of one order screen: set only by a completed pick, never cleared while the screen lives. */
export function useReceipt(initial: Receipt | null = null) {
  const isMounted = useIsMounted();
  const [receipt, setReceipt] = useState<Receipt | null>(initial);
  const pickReceipt = useCallback(async () => {
    let picked: Receipt | null = null;
    try {
      picked = await pickImage();
    } catch {
      return;
    }
    if (picked && isMounted()) setReceipt(picked);
  }, [isMounted]);
  return { receipt, pickReceipt };
}

type Props = { receipt: Receipt | null; onPress: () => void; variant: 'large' | 'compact' };

export function ReceiptTile({ receipt, onPress, variant }: Props) {
  // Width over height of the preview once loaded; until then it fills the tile.
  const [aspect, setAspect] = useState<number | null>(null);
  const uri = receipt?.uri;
  useEffect(() => {
    setAspect(null);
    if (!uri || variant !== 'large') return;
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
  }, [uri, variant]);
  const attached = receipt !== null;
  const name = receipt && receipt.name !== '' ? receipt.name : 'تم الرفع';
  const border = attached ? colors.successBright : colors.border;
  if (variant === 'compact') {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={attached ? name : 'إرفاق إيصال الدفع'}
        onPress={onPress}
        style={[styles.compact, { borderColor: border }]}
        testID="receipt-tile"
      >
        <Icon name={attached ? 'check-circle' : 'cloud-upload'} color={attached ? colors.successBright : colors.brand} />
        <Txt weight="semibold" color={attached ? colors.success : colors.brand} numberOfLines={1} style={styles.shrink}>
          {attached ? name : 'إرفاق إيصال الدفع'}
        </Txt>
      </Pressable>
    );
  }
  return (
    // Named by its visible texts, so what is read aloud is what is shown.
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.large, { borderColor: border }]}
      testID="receipt-tile"
    >
      {receipt ? (
        <>
          <Image
            source={{ uri: receipt.uri }}
            style={[styles.preview, aspect ? { width: PREVIEW_HEIGHT * aspect } : null]}
            resizeMode="cover"
            accessible={false}
          />
          <View style={styles.row}>
            <Icon name="check-circle" color={colors.successBright} size={20} />
            <Txt weight="semibold" color={colors.success} numberOfLines={1} style={styles.shrink}>
              {name}
            </Txt>
          </View>
          <Txt size={12} color={colors.textSecondary} align="center">
            اضغط لتغيير الصورة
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
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, justifyContent: 'center' },
  shrink: { flexShrink: 1 },
});
