import { useEffect } from 'react';
import { useNavigation } from '@react-navigation/native';
import { rateRows, type RateRow } from '../models/homeFeed';
import type { Banner, CountryRate, ServiceOffer } from '../models/catalogue';
import { RELOAD_EVERY_MS, STALE } from './cache';
import { CatalogueApi } from '../services/catalogue';
import { bannersRequest, catalogueKeys, servicesRequest } from './catalogue';
import { useSession } from './session';
import { useUnreadCount } from './notifications';
import { useScreenQuery } from './screenQuery';

export { ratesRequest, servicesRequest } from './catalogue';

export const HOME_RELOAD_MS = RELOAD_EVERY_MS;

type Feed = { services: ServiceOffer[]; banners: Banner[] };

const NO_FEED: Feed = { services: [], banners: [] };
const NO_RATES: RateRow[] = [];

const loadFeed = async (): Promise<Feed> => {
  const [services, banners] = await Promise.all([servicesRequest(), bannersRequest()]);
  return { services, banners };
};

/**
 * The home tab's data. A load (on creation, every 30 s, on a pull) replaces services and banners
 * together, then reads the unread count; the rates preview is asked for with each load. A failed services or banners request empties its list (both answer
 * an empty list); a failed rates request hides the preview; a failed unread count is 0. The count is read again
 * on a return to the tab once the notifications page has made it stale.
 */
export function useHomeFeed() {
  const session = useSession();
  const navigation = useNavigation();
  const unread = useUnreadCount(session.isLoggedIn ? session.userId : undefined, navigation);
  const rates = useScreenQuery<CountryRate[], RateRow[]>({
    queryKey: catalogueKeys.rates,
    queryFn: CatalogueApi.rates,
    initial: NO_RATES,
    select: rateRows,
    staleTime: STALE.catalogue,
    everyMs: HOME_RELOAD_MS,
  });
  const feed = useScreenQuery<Feed>({
    queryKey: catalogueKeys.homeFeed,
    queryFn: loadFeed,
    initial: NO_FEED,
    staleTime: STALE.catalogue,
    everyMs: HOME_RELOAD_MS,
    newEachTime: true,
  });
  const { reloadQuietly: readUnread } = unread;
  // Each load of the feed, whoever asked for it, is followed by the count.
  const { answers: feedAnswers, settled: feedIn } = feed;
  useEffect(() => {
    if (feedIn) void readUnread();
  }, [feedAnswers, feedIn, readUnread]);

  return {
    services: feed.data.services,
    banners: feed.data.banners,
    rates: rates.failed ? NO_RATES : rates.data,
    unread: unread.data,
    refreshing: feed.refreshing,
    pull: async () => {
      void rates.reloadQuietly();
      await feed.pull();
    },
    refetchUnread: unread.refetch,
  };
}
