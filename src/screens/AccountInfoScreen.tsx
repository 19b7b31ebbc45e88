import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSession } from '../data/session';
import { BrandBadge } from '../ui/BrandBadge';
import { Icon, type IconName } from '../ui/Icon';
import { Page } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';
import { Txt } from '../ui/Txt';
import { colors } from '../ui/theme';
import { cardRow } from '../ui/cardRow';

/** The signed-in customer's details as the session holds them; read-only. */
export function AccountInfoScreen() {
  const session = useSession();
  const id = session.userId;
  return (
    <Page>
      <PageHeader title="معلومات الحساب" />
      <ScrollView contentContainerStyle={styles.content} focusable>
        <BrandBadge icon="person" style={styles.avatar} />
        <InfoCard icon="person-outline" label="الاسم" value={session.userName} ltr={false} />
        <InfoCard icon="phone-android" label="رقم الهاتف" value={session.userPhone} />
        <InfoCard icon="badge" label="معرف المستخدم" value={id === undefined ? '' : String(id)} />
        {/* Not read from anywhere: every account, a guest's too, reads as active. */}
        <InfoCard icon="verified-user" label="حالة الحساب" value="مفعّل" valueColor={colors.success} ltr={false} />
      </ScrollView>
    </Page>
  );
}

type InfoProps = { icon: IconName; label: string; value: string; valueColor?: string; ltr?: boolean };

function InfoCard({ icon, label, value, valueColor = colors.textMain, ltr = true }: InfoProps) {
  return (
    <View style={cardRow.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={cardRow.tile}>
        <Icon name={icon} color={colors.brand} />
      </View>
      <View style={cardRow.text}>
        <Txt size={12} color={colors.textSecondary}>
          {label}
        </Txt>
        <Txt size={16} weight="semibold" color={valueColor} ltr={ltr}>
          {value}
        </Txt>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  avatar: { marginVertical: 12 },
});
