import {
  readBanner,
  readCountryRate,
  readPaymentMethod,
  readServiceOffer,
  type Banner,
  type CountryRate,
  type PaymentMethod,
  type ServiceOffer,
} from '../models/catalogue';
import { ApiService } from './ApiService';

/**
 * The catalogue's lists, each record read into the app's own. Services and banners answer an empty list on any
 * failure; methods and rates throw on a failed request or an unreadable list, and are empty on a refusal.
 */
export const CatalogueApi = {
  services: (): Promise<ServiceOffer[]> => ApiService.getServices().then((records) => records.map(readServiceOffer)),
  banners: (): Promise<Banner[]> => ApiService.getBanners().then((records) => records.map(readBanner)),
  methods: (): Promise<PaymentMethod[]> => ApiService.getMethods().then((records) => records.map(readPaymentMethod)),
  rates: (): Promise<CountryRate[]> => ApiService.getRates().then((records) => records.map(readCountryRate)),
};
