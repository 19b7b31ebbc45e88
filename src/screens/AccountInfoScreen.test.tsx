import { StyleSheet } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { UserSession } from '../services/UserSession';
import { renderScreen } from '../testing/renderScreen';
import { colors } from '../ui/theme';
import { AccountInfoScreen } from './AccountInfoScreen';

jest.mock('../platform/preferences');
jest.mock('../platform/secureStore');

const card = (label: string) => screen.getByLabelText(new RegExp(`^${label}:`)).props.accessibilityLabel;

describe('AccountInfoScreen', () => {
  test.each([
    ['a user with id 42', { id: 42, name: 'سارة', phone: '0912345678' }, ['الاسم: سارة', 'رقم الهاتف: 0912345678', 'معرف المستخدم: 42']],
    ['a guest', null, ['الاسم: ', 'رقم الهاتف: ', 'معرف المستخدم: ']],
    ['an id that is no integer', { id: '42', name: 'x' }, ['الاسم: x', 'رقم الهاتف: ', 'معرف المستخدم: ']],
  ])('%s', async (_name, record, expected) => {
    if (record) await UserSession.login(record);
    else await UserSession.logout();
    const { stack } = renderScreen('AccountInfo', AccountInfoScreen, { below: [{ name: 'Main', params: { initialIndex: 0 } }] });
    expect(screen.getByRole('header', { name: 'معلومات الحساب' })).toBeTruthy();
    expect([card('الاسم'), card('رقم الهاتف'), card('معرف المستخدم')]).toEqual(expected);
    expect(card('حالة الحساب')).toBe('حالة الحساب: مفعّل');
    expect(StyleSheet.flatten(screen.getByText('مفعّل').props.style).color).toBe(colors.success);
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(stack()).toEqual(['Main']));
  });
});
