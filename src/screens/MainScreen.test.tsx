import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../testing/renderScreen';
import { MainScreen } from './MainScreen';

// The shell is under test, not the tabs: each stands in with a label of its own.
jest.mock('./HomeTab', () => {
  const { Txt } = jest.requireActual('../ui/Txt');
  return { HomeTab: () => <Txt testID="home-tab">home</Txt> };
});
jest.mock('./TransactionsScreen', () => {
  const { Txt } = jest.requireActual('../ui/Txt');
  return { TransactionsScreen: ({ embedded }: { embedded: boolean }) => <Txt testID="tx-tab">{String(embedded)}</Txt> };
});
jest.mock('./DashboardScreen', () => {
  const { Txt } = jest.requireActual('../ui/Txt');
  return { DashboardScreen: ({ embedded }: { embedded: boolean }) => <Txt testID="dash-tab">{String(embedded)}</Txt> };
});

describe('MainScreen', () => {
  test('builds all three tabs at once and switches without rebuilding them', () => {
    renderScreen('Main', MainScreen, { params: { initialIndex: 0 } });
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['الرئيسية', 'المعاملات', 'حسابي']);
    expect(screen.getByTestId('home-tab')).toBeTruthy();
    expect(screen.getByTestId('tx-tab', { includeHiddenElements: true }).props.children).toBe('true');
    expect(screen.getByTestId('dash-tab', { includeHiddenElements: true }).props.children).toBe('true');
    const home = screen.getByTestId('home-tab');
    fireEvent.press(tabs[2]);
    expect(screen.getByRole('tab', { name: 'حسابي' }).props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByRole('tab', { name: 'حسابي' }));
    fireEvent.press(screen.getByRole('tab', { name: 'الرئيسية' }));
    expect(screen.getByTestId('home-tab')).toBe(home);
  });
});
