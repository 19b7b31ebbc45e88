import React from 'react';
import { StyleSheet, View } from 'react-native';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type Descriptor,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';

/**
 * The browser's page stack: the same router, actions and screen props as the native stack, without its views.
 * In the browser those only draw headers (no page of the app has one) and would bring React Native's Animated
 * and the header components to the first screen's download.
 */
function BrowserStackNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: NativeStackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, { id, initialRouteName, UNSTABLE_routeNamesChangeBehavior, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router });
  const { colors } = useTheme();

  // Pages under the top one stay mounted, hidden, so that going back finds them as they were.
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, index) => {
        const descriptor = descriptors[route.key];
        return descriptor && <Page key={route.key} descriptor={descriptor} shown={index === state.index} background={colors.background} />;
      })}
    </View>,
  );
}

type PageProps = {
  descriptor: Descriptor<NativeStackNavigationOptions, NativeStackNavigationProp<ParamListBase>, RouteProp<ParamListBase>>;
  shown: boolean;
  background: string;
};

const Page = React.memo(function Page({ descriptor, shown, background }: PageProps) {
  return <View style={[StyleSheet.absoluteFill, { backgroundColor: background }, !shown && styles.hidden]}>{descriptor.render()}</View>;
});

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});

type BrowserStackTypeBag<ParamList extends ParamListBase, NavigatorID extends string | undefined> = {
  ParamList: ParamList;
  NavigatorID: NavigatorID;
  State: StackNavigationState<ParamList>;
  ScreenOptions: NativeStackNavigationOptions;
  EventMap: NativeStackNavigationEventMap;
  NavigationList: { [RouteName in keyof ParamList]: NativeStackNavigationProp<ParamList, RouteName, NavigatorID> };
  Navigator: typeof BrowserStackNavigator;
};

export function createStack<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = BrowserStackTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(BrowserStackNavigator)(config);
}
