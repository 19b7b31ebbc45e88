import React, { useEffect } from 'react';
import { servicesRequest } from '../data/homeFeed';
import { WaitingPage } from '../gate/WaitingPage';
import { findService } from '../models/homeFeed';
import type { ScreenProps } from './routes';

type ServiceRoute = 'Usdt' | 'Paypal';

/**
 * A service page opened from its address (a reload) has no service handed over: it is asked for again before the
 * page is drawn. A failed request hands over none, as the home tab does before its services are in.
 */
export function withServiceAgain<R extends ServiceRoute>(name: 'USDT' | 'PayPal', Screen: React.ComponentType<ScreenProps<R>>) {
  return function ServicePage(props: ScreenProps<R>) {
    const { navigation, route } = props;
    const handed = route.params?.service !== undefined;
    useEffect(() => {
      if (handed) return undefined;
      let shown = true;
      void servicesRequest()
        .then((services) => findService(services, name), () => null)
        .then((service) => {
          if (shown) (navigation as ScreenProps<ServiceRoute>['navigation']).setParams({ service });
        });
      return () => {
        shown = false;
      };
    }, [handed, navigation]);
    return handed ? <Screen {...props} /> : <WaitingPage />;
  };
}
