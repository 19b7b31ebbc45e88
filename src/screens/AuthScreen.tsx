import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { requestRegistration, requestSignIn, signIn } from '../data/session';
import type { Nav } from '../navigation/routes';
import { phoneText } from '../lib/digits';
import { signInErrors, type SignInErrors, type SignInForm } from '../models/signInForm';
import { Icon } from '../ui/Icon';
import { useMessageBar } from '../ui/MessageBar';
import { Page } from '../ui/Page';
import { PrimaryButton } from '../ui/PrimaryButton';
import { TextField } from '../ui/TextField';
import { Txt } from '../ui/Txt';
import { colors, radii } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';

/** Sign-in and registration on one page; success or skip replaces this page with the tab shell. */
export function AuthScreen() {
  const navigation = useNavigation<Nav>();
  const isMounted = useIsMounted();
  const messages = useMessageBar();
  const [isLogin, setIsLogin] = useState(true);
  const [loading, setLoading] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  // Plain state rather than the form library: this page is a new customer's first screen, and the library's chunk
  // would be on the line before it. The messages are set by a submit only and stay while the customer types.
  const [form, setForm] = useState<SignInForm>({ name: '', phone: '', password: '' });
  const [errors, setErrors] = useState<SignInErrors>({});
  const field = (name: keyof SignInForm) => ({
    value: form[name],
    onChangeText: (text: string) => setForm((current) => ({ ...current, [name]: text })),
    error: errors[name],
  });

  const openMain = () => navigation.replace('Main', { initialIndex: 0 });

  const submit = async () => {
    const found = signInErrors(form, !isLogin);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const { name, phone, password } = form;
    setLoading(true);
    const result = isLogin ? await requestSignIn(phoneText(phone), password) : await requestRegistration(name.trim(), phoneText(phone), password);
    if (!isMounted()) return;
    setLoading(false);
    if (result.kind === 'signedIn') {
      await signIn(result.user, result.token);
      if (isMounted()) openMain();
    } else if (result.kind === 'refused') {
      messages.showError(result.message);
    }
  };

  const switchMode = () => {
    setIsLogin((value) => !value);
    setErrors({});
  };

  return (
    <Page>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.tile}>
          <Icon name="account-circle" size={44} />
        </View>
        <Txt weight="bold" size={24} align="center">
          {isLogin ? 'تسجيل الدخول' : 'إنشاء حساب جديد'}
        </Txt>
        <Txt color={colors.textSecondary} align="center" style={styles.subtitle}>
          {isLogin ? 'أدخل بياناتك للمتابعة' : 'أنشئ حسابك للبدء'}
        </Txt>
        <View style={styles.card}>
          {!isLogin ? (
            <TextField {...field('name')} label="الاسم الكامل" hint="أدخل اسمك" icon="person" />
          ) : null}
          <TextField {...field('phone')} label="رقم الهاتف" hint="أدخل رقم هاتفك" icon="phone" keyboardType="phone-pad" ltr />
          <TextField
            {...field('password')}
            label="كلمة المرور"
            hint="أدخل كلمة المرور"
            icon="lock"
            secure={obscurePassword}
            trailing={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={obscurePassword ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
                onPress={() => setObscurePassword((value) => !value)}
                hitSlop={8}
              >
                <Icon name={obscurePassword ? 'visibility-off' : 'visibility'} color={colors.textSecondary} />
              </Pressable>
            }
          />
        </View>
        <PrimaryButton label={isLogin ? 'دخول' : 'تسجيل'} onPress={() => void submit()} loading={loading} height={56} />
        <View style={styles.switchRow}>
          <Txt color={colors.textSecondary}>{isLogin ? 'ليس لديك حساب؟' : 'لديك حساب بالفعل؟'}</Txt>
          <Pressable accessibilityRole="button" accessibilityLabel={isLogin ? 'سجّل الآن' : 'سجّل دخول'} onPress={switchMode} hitSlop={8}>
            <Txt weight="bold" color={colors.brand}>
              {isLogin ? 'سجّل الآن' : 'سجّل دخول'}
            </Txt>
          </Pressable>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="تخطي" onPress={openMain} style={styles.skip} hitSlop={8}>
          <Txt color={colors.textSecondary} align="center">
            تخطي
          </Txt>
        </Pressable>
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 8 },
  tile: { width: 80, height: 80, borderRadius: 24, backgroundColor: colors.brandTile, alignItems: 'center', justifyContent: 'center', alignSelf: 'center', marginBottom: 8 },
  subtitle: { marginBottom: 12 },
  card: { backgroundColor: colors.white, borderRadius: radii.card + 4, borderWidth: 1, borderColor: colors.border, padding: 16, gap: 14, marginBottom: 16 },
  switchRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, marginTop: 12 },
  skip: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 16 },
});
