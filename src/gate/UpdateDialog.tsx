import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { downloadAddress, type UpdateNotice } from '../models/updateNotice';
import { openWebAddress } from '../platform/links';
import { getServiceBaseUrl } from '../services/config';
import { Dialog } from '../ui/Dialog';
import { Icon } from '../ui/Icon';
import { PrimaryButton } from '../ui/PrimaryButton';
import { Txt } from '../ui/Txt';
import { colors, radii } from '../ui/theme';

type Props = { notice: UpdateNotice | null; onLater: () => void };

/** The newer-build notice; "تحديث الآن" leaves it open, only "لاحقاً", back or a tap outside close it. */
export function UpdateDialog({ notice, onLater }: Props) {
  return (
    <Dialog visible={notice !== null} onDismiss={onLater} label={notice ? 'نسخة جديدة متوفرة ' + notice.version : ''}>
      {notice ? (
        <View style={styles.content}>
          <View style={styles.tile}>
            <Icon name="system-update" size={44} />
          </View>
          <Txt weight="bold" size={18} align="center">
            {'نسخة جديدة متوفرة ' + notice.version}
          </Txt>
          <Txt color={colors.textSecondary} align="center">
            يرجى التحديث للحصول على أفضل تجربة
          </Txt>
          {notice.features.length > 0 ? (
            <View style={styles.features}>
              <Txt weight="bold">ما الجديد</Txt>
              {notice.features.map((feature, index) => (
                <View key={index} style={styles.feature}>
                  <View style={styles.dot} />
                  <Txt size={13} style={styles.featureText}>
                    {feature.trim()}
                  </Txt>
                </View>
              ))}
            </View>
          ) : null}
          <PrimaryButton label="تحديث الآن" onPress={() => void openWebAddress(downloadAddress(notice, getServiceBaseUrl()))} height={52} />
          <Pressable accessibilityRole="button" accessibilityLabel="لاحقاً" onPress={onLater} style={styles.later}>
            <Txt color={colors.textSecondary} align="center">
              لاحقاً
            </Txt>
          </Pressable>
        </View>
      ) : null}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'stretch', gap: 12 },
  tile: { width: 88, height: 88, borderRadius: 24, backgroundColor: colors.brandTile, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  features: { backgroundColor: colors.pageBackground, borderRadius: radii.input, padding: 14, gap: 8 },
  feature: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.brand },
  featureText: { flex: 1 },
  later: { paddingVertical: 6 },
});
