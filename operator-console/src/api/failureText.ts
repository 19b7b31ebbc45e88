/*
 * Picks a fixed text by status for known failures and otherwise shows the server's own message.
 */
import { t } from '../texts';
import { ApiError } from './request';

/** What the operator reads when a request fails. */
export function failureText(error: unknown): string {
  if (!(error instanceof ApiError)) return t.loadFailed;
  // Status 0 is what request throws when fetch itself fails.
  if (error.status === 0) return t.networkError;
  if (error.status === 409) return t.changedReload;
  if (error.status === 403) return t.forbidden;
  if (error.status === 404) return t.notFound;
  if (error.status === 429) return t.signIn.tooMany;
  return error.message || t.loadFailed;
}
