import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, DefaultTheme, useLocale, useTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { metrics } from '../testing/renderScreen';
import { colors } from '../ui/theme';
import { Txt } from '../ui/Txt';
import { backPress, PagesContainer } from './PagesContainer';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();
const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: colors.brand } };

function Page({ route }: { route: { name: string } }) {
  const { direction } = useLocale();
  const { colors } = useTheme();
  return <Txt testID={`page-${route.name}`}>{`${direction} ${colors.primary}`}</Txt>;
}

function renderPages() {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PagesContainer navigation={navigation} theme={theme} direction="rtl" signedIn={false}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Gate" component={Page} />
          <Stack.Screen name="About" component={Page} />
        </Stack.Navigator>
      </PagesContainer>
    </SafeAreaProvider>,
  );
  return navigation;
}

describe("the phones' page container", () => {
  test('gives the pages the direction and the theme', () => {
    renderPages();
    expect(screen.getByTestId('page-Gate').props.children).toBe(`rtl ${colors.brand}`);
  });

  test('Back goes to the page before, and on the first page is left to the system', () => {
    const navigation = renderPages();
    act(() => navigation.navigate('About'));
    expect(screen.getByTestId('page-About')).toBeTruthy();
    let handled = false;
    act(() => {
      handled = backPress(navigation);
    });
    expect(handled).toBe(true);
    expect(navigation.getCurrentRoute()?.name).toBe('Gate');
    expect(backPress(navigation)).toBe(false);
    expect(navigation.getCurrentRoute()?.name).toBe('Gate');
  });
});
