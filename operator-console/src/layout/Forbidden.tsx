/*
 * Shows the shared refusal text as a warning, without a retry.
 */
import { Alert } from '@mui/material';
import { t } from '../texts';

export function Forbidden() {
  return <Alert severity="warning">{t.forbidden}</Alert>;
}
