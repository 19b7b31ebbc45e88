import { useEffect } from 'react';
import type { CountryRate, PaymentMethod, ServiceOffer } from '../models/catalogue';
import { RELOAD_EVERY_MS, STALE } from './cache';
import { catalogueKeys, methodsRequest, ratesRequest, servicesRequest } from './catalogue';
import { useLatest } from './useLatest';
import { useScreenQuery } from './screenQuery';

export const CALCULATOR_RELOAD_MS = RELOAD_EVERY_MS;

export type CalculatorAnswers = [rates: CountryRate[], methods: PaymentMethod[], services: ServiceOffer[]];

const loadAll = (): Promise<CalculatorAnswers> => Promise.all([ratesRequest(), methodsRequest(), servicesRequest()]);

/**
 * Rates, methods and services together, on opening and every 30 s for as long as the calculator exists
 * (also under the later steps). Each complete answer asked for since it opened goes to `take`; a failure of rates
 * or methods hands over nothing of that load.
 */
export function useCalculatorData(take: (answers: CalculatorAnswers) => void): void {
  const handTo = useLatest(take);
  const loaded = useScreenQuery<CalculatorAnswers, CalculatorAnswers | null>({
    queryKey: catalogueKeys.calculator,
    queryFn: loadAll,
    initial: null,
    staleTime: STALE.catalogue,
    everyMs: CALCULATOR_RELOAD_MS,
    newEachTime: true,
  });
  const { data, settled, failed } = loaded;
  useEffect(() => {
    if (data && settled && !failed) handTo.current(data);
  }, [data, settled, failed, handTo]);
}
