/*
 * Chooses between content, failure and spinner for a query, so that pages write only the content.
 */
import { Alert, Box, Button, CircularProgress } from '@mui/material';
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { failureText } from '../api/failureText';
import { t } from '../texts';

/** A query's loading and failure states; the content once it has data. */
export function LoadState<T>({ query, children }: { query: UseQueryResult<T>; children: (data: T) => ReactNode }) {
  // Data is tested before the error, so a failed background refetch leaves the loaded content on
  // screen. Only undefined counts as no data; null is passed to children.
  if (query.data !== undefined) return <>{children(query.data)}</>;
  if (query.isError)
    return (
      <Alert
        severity="error"
        action={
          <Button color="inherit" size="small" onClick={() => void query.refetch()}>
            {t.retry}
          </Button>
        }
      >
        {failureText(query.error)}
      </Alert>
    );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2 }} role="status">
      <CircularProgress size={20} />
      {t.loading}
    </Box>
  );
}
