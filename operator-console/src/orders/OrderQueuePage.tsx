/*
 * Shows the order queue with its filters and paging, all of which are kept in the page's URL. Each
 * render reads the filters from the search parameters and builds the query from them; the controls
 * change the list by writing new parameters. The selects and dates apply at once, while search and
 * country are typed into a local draft that is applied on submit.
 */
import { Box, Button, MenuItem, Paper, Stack, TablePagination, TextField, Typography } from '@mui/material';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { useSearchParams } from 'react-router';
import { api } from '../api/console';
import { PAGE_SIZE } from '../api/types';
import { LoadState } from '../layout/LoadState';
import { ordersQuery, readFilters, writeFilters, type QueueFilters } from '../lib/queueFilters';
import { t } from '../texts';
import { OrdersTable } from './OrdersTable';

/**
 * A select whose first entry, with the value '', stands for no filter. It hands back a plain
 * string, so the callers cast it to the type of their filter.
 */
function Choice({ label, value, options, onChange }: { label: string; value: string; options: Record<string, string>; onChange: (v: string) => void }) {
  return (
    <TextField select size="small" label={label} value={value} onChange={(e) => onChange(e.target.value)} sx={{ minWidth: 140 }}>
      <MenuItem value="">{t.queue.all}</MenuItem>
      {Object.entries(options).map(([k, v]) => (
        <MenuItem key={k} value={k}>
          {v}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** Pending orders first, oldest first among them: the next one to handle is at the top. */
export function OrderQueuePage() {
  const [params, setParams] = useSearchParams();
  const filters = readFilters(params);
  // The draft is seeded from the URL on mount, so opening a filtered link shows its search text
  // and country in the boxes.
  const [typed, setTyped] = useState({ q: filters.q, country: filters.country });
  // The same ordersQuery result is both key and request, so filters that produce equal queries
  // share a cache entry. The previous rows stay as placeholder data while a new filter or page
  // loads.
  const orders = useQuery({ queryKey: ['orders', ordersQuery(filters)], queryFn: () => api.orders(ordersQuery(filters)), placeholderData: keepPreviousData });

  // A patch without a page returns to page 1, because page 7 of the old result may not exist in a
  // narrower one. The table's pager counts from 0 and the filters from 1, so clicking from the
  // first page to the second gives 1 and is written as page 2.
  const change = (patch: Partial<QueueFilters>) => setParams(writeFilters({ ...filters, ...patch, page: patch.page ?? 1 }));
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Both values go in one call. Two calls would each start from the same filters, and the second
    // would undo the first.
    change({ q: typed.q.trim(), country: typed.country.trim() });
  };

  return (
    <Stack spacing={2}>
      <Typography variant="h5" component="h1">
        {t.queue.title}
      </Typography>
      <Paper component="form" onSubmit={submit} role="search" sx={{ p: 2, display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'center' }}>
        <TextField size="small" label={t.queue.searchLabel} value={typed.q} onChange={(e) => setTyped({ ...typed, q: e.target.value })} sx={{ minWidth: 240 }} type="search" />
        <Choice label={t.queue.status} value={filters.status} options={t.status} onChange={(v) => change({ status: v as QueueFilters['status'] })} />
        <Choice label={t.queue.kind} value={filters.kind} options={t.kind} onChange={(v) => change({ kind: v as QueueFilters['kind'] })} />
        <Choice label={t.queue.direction} value={filters.direction} options={t.queue.directions} onChange={(v) => change({ direction: v as QueueFilters['direction'] })} />
        <TextField size="small" label={t.queue.country} value={typed.country} onChange={(e) => setTyped({ ...typed, country: e.target.value })} sx={{ width: 140 }} />
        <TextField size="small" type="date" label={t.queue.from} value={filters.from} onChange={(e) => change({ from: e.target.value })} slotProps={{ inputLabel: { shrink: true } }} />
        <TextField size="small" type="date" label={t.queue.to} value={filters.to} onChange={(e) => change({ to: e.target.value })} slotProps={{ inputLabel: { shrink: true } }} />
        <Button type="submit" variant="contained">
          {t.search}
        </Button>
        <Button
          onClick={() => {
            // The draft is separate from the URL, so clearing the parameters alone would leave the
            // old text in the boxes.
            setTyped({ q: '', country: '' });
            setParams(new URLSearchParams());
          }}
        >
          {t.clear}
        </Button>
      </Paper>
      <Paper>
        <LoadState query={orders}>
          {(data) => (
            <Box>
              <Typography sx={{ px: 2, pt: 1.5 }} role="status" data-testid="orders-total">
                {t.total(data.total)}
              </Typography>
              <OrdersTable orders={data.orders} caption={t.queue.title} />
              <TablePagination
                component="div"
                count={data.total}
                page={data.page - 1}
                rowsPerPage={PAGE_SIZE}
                rowsPerPageOptions={[]}
                onPageChange={(_e, page) => change({ page: page + 1 })}
                labelDisplayedRows={({ from, to, count }) => t.queue.rowsOf(from, to, count)}
              />
            </Box>
          )}
        </LoadState>
      </Paper>
    </Stack>
  );
}
