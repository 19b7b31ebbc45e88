import { screen } from '@testing-library/react-native';
import { renderScreen } from '../testing/renderScreen';
import { AboutScreen } from './AboutScreen';

jest.mock('../platform/preferences');
jest.mock('../platform/secureStore');

describe('AboutScreen', () => {
  test('name, version, the four sections and the footer; only the back button reacts', () => {
    renderScreen('About', AboutScreen);
    expect(screen.getAllByRole('header')[0].props.children).toBe('عن التطبيق');
    for (const text of [
      'Velmora',
      'الإصدار 1.0.2',
      'Velmora هو تطبيق لتحويل الأموال وشراء وبيع العملات الرقمية بأسعار تنافسية. نوفر خدمات تحويلات دولية، شراء وبيع USDT عبر Binance، وشراء رصيد PayPal.',
      'الأمان والخصوصية',
      'نحرص على حماية بياناتك وتأمين جميع المعاملات. لا نشارك معلوماتك الشخصية مع أطراف ثالثة.',
      'تواصل معنا',
      'للدعم الفني والاستفسارات يمكنك التواصل معنا عبر تذاكر الدعم في التطبيق.',
      'المطور',
      'تطوير فريق Velmora',
      'https://velmora.app',
      '© 2026 Velmora. جميع الحقوق محفوظة',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['رجوع']);
    expect(screen.queryByRole('link')).toBeNull();
  });
});
