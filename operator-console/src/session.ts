import type { QueryClient } from '@tanstack/react-query';
import type { Me } from './api/types';

/**
 * Who is signed in, everything loaded for someone else dropped. The session query itself stays: the console's
 * root watches it.
 */
export function setSession(queryClient: QueryClient, operator: Me | null): void {
  queryClient.removeQueries({ predicate: (q) => q.queryKey[0] !== 'session' });
  queryClient.setQueryData(['session'], operator ? { operator } : null);
}
