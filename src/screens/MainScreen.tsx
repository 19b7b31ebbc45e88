import React, { useContext, useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { createNavigatorFactory, TabActions, TabRouter, useNavigationBuilder } from '@react-navigation/native';
import { TAB_NAMES, type ScreenProps, type TabName } from '../navigation/routes';
import { Icon, type IconName } from '../ui/Icon';
import { Page } from '../ui/Page';
import { Txt } from '../ui/Txt';
import { colors } from '../ui/theme';
import { HomeTab } from './HomeTab';
import { ShellPartsContext } from './shellParts';

const TABS: { key: string; label: string; icon: IconName }[] = [
  { key: 'home', label: 'الرئيسية', icon: 'home' },
  { key: 'tx', label: 'المعاملات', icon: 'receipt-long' },
  { key: 'dash', label: 'حسابي', icon: 'person' },
];

type Props = { initialIndex: number } | Partial<ScreenProps<'Main'>>;

function initialOf(props: Props): number {
  if ('initialIndex' in props && typeof props.initialIndex === 'number') return props.initialIndex;
  if ('route' in props && props.route) return props.route.params?.initialIndex ?? 0;
  return 0;
}

// The tabs' routes only hold which tab is shown (and, in the browser, each its address and a history entry); the
// tabs themselves are drawn below, under the page's own navigation.
const TabRoutes = createNavigatorFactory(() => null)();
const TAB_ROUTES = TAB_NAMES.map((name) => <TabRoutes.Screen key={name} name={name} component={Nothing} />);
function Nothing() {
  return null;
}

/** The tab shell: all three tabs are built at once and stay alive; only the selected one is visible. */
export function MainScreen(props: Props) {
  const { state, navigation } = useNavigationBuilder(TabRouter, {
    children: TAB_ROUTES,
    initialRouteName: TAB_NAMES[initialOf(props)] ?? TAB_NAMES[0],
    // In the browser Back walks the tabs as they were opened; a phone's back leaves the shell as it always has.
    backBehavior: Platform.OS === 'web' ? 'fullHistory' : 'none',
  });
  const currentIndex = state.index;
  const openTab = (name: TabName) => {
    if (state.routes[state.index]?.name !== name) navigation.dispatch({ ...TabActions.jumpTo(name), target: state.key });
  };
  const { loadLists, TransactionsTab, DashboardTab } = useContext(ShellPartsContext);
  useEffect(loadLists, [loadLists]);
  // The hidden tabs are built after the first draw (effects run once it is on screen): the first screen waits only for its own.
  const [allBuilt, setAllBuilt] = useState(false);
  useEffect(() => setAllBuilt(true), []);

  const content = [<HomeTab key="home" />, <TransactionsTab key="tx" embedded />, <DashboardTab key="dash" embedded />];

  return (
    <Page main={false}>
      <View style={styles.body} role="main">
        {content.map((tab, index) => (
          <View key={TABS[index]?.key} style={[styles.tab, index !== currentIndex && styles.hidden]}>
            {allBuilt || index === currentIndex ? tab : null}
          </View>
        ))}
      </View>
      <View role="navigation">
        <View style={styles.bar} accessibilityRole="tablist">
          {TABS.map((tab, index) => {
            const selected = index === currentIndex;
            const tint = selected ? colors.brand : colors.textSecondary;
            return (
              <Pressable
                key={tab.key}
                accessibilityRole="tab"
                accessibilityLabel={tab.label}
                aria-selected={selected}
                onPress={() => openTab(TAB_NAMES[index] ?? TAB_NAMES[0])}
                style={styles.item}
              >
                <Icon name={tab.icon} size={24} color={tint} />
                <Txt size={11} weight={selected ? 'bold' : 'regular'} color={tint} align="center" style={styles.label}>
                  {tab.label}
                </Txt>
              </Pressable>
            );
          })}
        </View>
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  tab: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    backgroundColor: colors.white,
    paddingVertical: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  item: { flex: 1, maxWidth: 120, alignItems: 'center', justifyContent: 'center', paddingVertical: 4, gap: 2 },
  // Cairo's own line at 11 (1.874 em, rounded as browsers round it), set so the bar is as high in whatever face draws
  // the label until Cairo is in (a browser without the fallbacks' metric overrides); phones draw Cairo from the start.
  label: Platform.OS === 'web' ? { lineHeight: 20 } : {},
});
