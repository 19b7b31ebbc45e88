import type { CountryRate, PaymentMethod, ServiceOffer } from '../models/catalogue';
import { CatalogueApi } from '../services/catalogue';
import { ratesRequest, servicesRequest } from './homeFeed';
import { joinRequest } from './requests';
import { useLoad } from './useLoad';

export const CALCULATOR_RELOAD_MS = 30_000;

export type CalculatorAnswers = [rates: CountryRate[], methods: PaymentMethod[], services: ServiceOffer[]];

/**
 * Rates, methods and services together, on opening and every 30 s for as long as the calculator exists
 * (also under the later steps). Each complete answer goes to `take`; a failure of rates or methods hands
 * over nothing of that load.
 */
export function useCalculatorData(take: (answers: CalculatorAnswers) => void): void {
  useLoad<CalculatorAnswers, null>({
    initial: null,
    everyMs: CALCULATOR_RELOAD_MS,
    load: async (stillWanted) => {
      const answers = await Promise.all([ratesRequest(), joinRequest('methods', CatalogueApi.methods), servicesRequest()]);
      if (stillWanted()) take(answers);
      return answers;
    },
    apply: () => null,
  });
}
