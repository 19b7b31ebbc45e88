import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { BrandBadge } from '../ui/BrandBadge';
import { cardRow } from '../ui/cardRow';
import { Icon, type IconName } from '../ui/Icon';
import { Page } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';
import { Txt } from '../ui/Txt';
import { colors, tint } from '../ui/theme';

const SECTIONS: { icon: IconName; title: string; body: React.ReactNode }[] = [
  {
    icon: 'info-outline',
    title: 'عن التطبيق',
    body: 'Velmora هو تطبيق لتحويل الأموال وشراء وبيع العملات الرقمية بأسعار تنافسية. نوفر خدمات تحويلات دولية، شراء وبيع USDT عبر Binance، وشراء رصيد PayPal.',
  },
  {
    icon: 'shield',
    title: 'الأمان والخصوصية',
    body: 'نحرص على حماية بياناتك وتأمين جميع المعاملات. لا نشارك معلوماتك الشخصية مع أطراف ثالثة.',
  },
  {
    icon: 'support-agent',
    title: 'تواصل معنا',
    body: 'للدعم الفني والاستفسارات يمكنك التواصل معنا عبر تذاكر الدعم في التطبيق.',
  },
  {
    icon: 'business',
    title: 'المطور',
    body: (
      <>
        <Body>تطوير فريق Velmora</Body>
        <Body ltr>https://velmora.app</Body>
      </>
    ),
  },
];

/** The application's name, version and a few words about it; nothing here reacts but the back button. */
export function AboutScreen() {
  return (
    <Page>
      <PageHeader title="عن التطبيق" />
      <ScrollView contentContainerStyle={styles.content} focusable>
        <BrandBadge icon="bolt" style={styles.logo} />
        <View>
          <Txt weight="bold" size={28} align="center">
            Velmora
          </Txt>
          <Txt color={colors.textSecondary} align="center">
            الإصدار 1.0.2
          </Txt>
        </View>
        {SECTIONS.map((section) => (
          <SectionCard key={section.title} icon={section.icon} title={section.title} body={section.body} />
        ))}
        <Txt size={12} color={tint(colors.textSecondary, 0.7)} align="center" style={styles.footer}>
          © 2026 Velmora. جميع الحقوق محفوظة
        </Txt>
      </ScrollView>
    </Page>
  );
}

function Body({ children, ltr }: { children: string; ltr?: boolean }) {
  return (
    <Txt size={14} color={colors.textSecondary} ltr={ltr} style={styles.body}>
      {children}
    </Txt>
  );
}

function SectionCard({ icon, title, body }: { icon: IconName; title: string; body: React.ReactNode }) {
  return (
    <View style={cardRow.card}>
      <View style={styles.head}>
        <View style={cardRow.tile}>
          <Icon name={icon} color={colors.brand} />
        </View>
        <Txt weight="bold" size={16} accessibilityRole="header">
          {title}
        </Txt>
      </View>
      {typeof body === 'string' ? <Body>{body}</Body> : body}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  logo: { marginTop: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  body: { lineHeight: 14 * 1.6 },
  footer: { marginTop: 8, marginBottom: 16 },
});
