import type { Banner, CountryRate, PaymentMethod, ServiceOffer } from '../models/catalogue';
import { CatalogueApi } from '../services/catalogue';
import { STALE, queryClient } from './cache';

/** The catalogue's answers, the same for every customer. */
export const catalogueKeys = {
  all: ['catalogue'] as const,
  services: ['catalogue', 'services'] as const,
  banners: ['catalogue', 'banners'] as const,
  rates: ['catalogue', 'rates'] as const,
  methods: ['catalogue', 'methods'] as const,
  /** The home tab's services and banners, replaced together. */
  homeFeed: ['catalogue', 'home'] as const,
  /** The calculator's rates, methods and services, handed over together. */
  calculator: ['catalogue', 'calculator'] as const,
};

/**
 * Asks now, through the cache: equal requests while one is under way share it and its answer (a timer tick and a
 * pull, or the home tab and the calculator at once); once it has answered, the next call asks again. A query of
 * one of these keys asks through CatalogueApi itself.
 */
const ask = <T,>(queryKey: readonly string[], queryFn: () => Promise<T>): Promise<T> =>
  queryClient.fetchQuery({ queryKey, queryFn, staleTime: STALE.catalogue });

export const servicesRequest = (): Promise<ServiceOffer[]> => ask(catalogueKeys.services, CatalogueApi.services);
export const ratesRequest = (): Promise<CountryRate[]> => ask(catalogueKeys.rates, CatalogueApi.rates);
export const bannersRequest = (): Promise<Banner[]> => ask(catalogueKeys.banners, CatalogueApi.banners);
export const methodsRequest = (): Promise<PaymentMethod[]> => ask(catalogueKeys.methods, CatalogueApi.methods);
