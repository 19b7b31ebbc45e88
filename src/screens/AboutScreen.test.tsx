import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderScreen } from '../testing/renderScreen';
import { AboutScreen } from './AboutScreen';

jest.mock('../platform/preferences');
jest.mock('../platform/secureStore');

const direction = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).writingDirection;

describe('AboutScreen', () => {
  test('the page title and its four sections are headings, in order, for a screen reader to jump between', () => {
    renderScreen('About', AboutScreen);
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['عن التطبيق', 'عن التطبيق', 'الأمان والخصوصية', 'تواصل معنا', 'المطور']);
  });

  test('the address reads left to right inside a right-to-left page, and is text, not a link', () => {
    renderScreen('About', AboutScreen);
    expect(direction('https://velmora.app')).toBe('ltr');
    expect(direction('تطوير فريق Velmora')).toBe('rtl');
    expect(direction('الإصدار 1.0.2')).toBe('rtl');
    expect(screen.queryByRole('link')).toBeNull();
    // only the back button reacts
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['رجوع']);
  });
});
