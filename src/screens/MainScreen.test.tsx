import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../testing/renderScreen';
import { MainScreen } from './MainScreen';

jest.mock('./HomeTab', () => {
  const { Txt } = jest.requireActual('../ui/Txt');
  return { HomeTab: () => <Txt testID="home-tab">home</Txt> };
});

describe('MainScreen', () => {
  test('builds all three tabs at once and switches without rebuilding them', () => {
    renderScreen('Main', MainScreen, { params: { initialIndex: 0 } });
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['الرئيسية', 'المعاملات', 'حسابي']);
    expect(screen.getByTestId('home-tab')).toBeTruthy();
    const home = screen.getByTestId('home-tab');
    fireEvent.press(tabs[2]);
    expect(screen.getByRole('tab', { name: 'حسابي' }).props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByRole('tab', { name: 'حسابي' }));
    fireEvent.press(screen.getByRole('tab', { name: 'الرئيسية' }));
    expect(screen.getByTestId('home-tab')).toBe(home);
  });
});
