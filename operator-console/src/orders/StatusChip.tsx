/*
 * Shows an order status as a coloured chip, filled while pending and outlined otherwise.
 */
import { Chip } from '@mui/material';
import { t } from '../texts';

const COLOR = { pending: 'warning', completed: 'success', rejected: 'error' } as const;

export function StatusChip({ status }: { status: string }) {
  // A status missing from the map gets the neutral colour.
  const color = COLOR[status as keyof typeof COLOR] ?? 'default';
  return <Chip size="small" label={t.status[status] ?? status} color={color} variant={status === 'pending' ? 'filled' : 'outlined'} sx={{ fontWeight: 700 }} />;
}
