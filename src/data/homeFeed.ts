import { useCallback, useEffect } from 'react';
import { rateRows, type RateRow } from '../models/homeFeed';
import type { Banner, CountryRate, ServiceOffer } from '../models/catalogue';
import { CatalogueApi } from '../services/catalogue';
import { joinRequest } from './requests';
import { useSession } from './session';
import { useUnreadCount } from './notifications';
import { useEvery, useLoad } from './useLoad';

export const HOME_RELOAD_MS = 30_000;

type Feed = { services: ServiceOffer[]; banners: Banner[] };

const NO_FEED: Feed = { services: [], banners: [] };
const NO_RATES: RateRow[] = [];

export const servicesRequest = (): Promise<ServiceOffer[]> => joinRequest('services', CatalogueApi.services);
export const ratesRequest = (): Promise<CountryRate[]> => joinRequest('rates', CatalogueApi.rates);

/**
 * The home tab's data. A load (on creation, every 30 s, on a pull) replaces services and banners
 * together, then reads the unread count; the rates preview is asked for with each load. A failed services or banners request empties its list (both answer
 * an empty list); a failed rates request hides the preview; a failed unread count is 0.
 */
export function useHomeFeed() {
  const session = useSession();
  const unread = useUnreadCount(session.isLoggedIn ? session.userId : undefined);
  const rates = useLoad<RateRow[]>({
    initial: NO_RATES,
    onMount: false,
    load: () => ratesRequest().then(rateRows, () => NO_RATES),
  });
  const feed = useLoad<Feed>({
    initial: NO_FEED,
    onMount: false,
    load: async () => {
      const [services, banners] = await Promise.all([servicesRequest(), joinRequest('banners', CatalogueApi.banners)]);
      return { services, banners };
    },
  });
  const { refetch: refetchFeed, pull: pullFeed } = feed;
  const { refetch: refetchUnread } = unread;
  const { refetch: refetchRates } = rates;

  // Kept by hand: the creation load below runs once because reload keeps its identity.
  const reload = useCallback(
    async (pulled: boolean) => {
      void refetchRates();
      await (pulled ? pullFeed() : refetchFeed());
      void refetchUnread();
    },
    [pullFeed, refetchFeed, refetchRates, refetchUnread],
  );
  useEffect(() => {
    void reload(false);
  }, [reload]);
  useEvery(HOME_RELOAD_MS, () => void reload(false));

  return {
    services: feed.data.services,
    banners: feed.data.banners,
    rates: rates.data,
    unread: unread.data,
    refreshing: feed.refreshing,
    pull: () => reload(true),
    refetchUnread,
  };
}
