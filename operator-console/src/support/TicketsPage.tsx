/*
 * Lists support tickets with a status filter, a search and paging, using the URL as the store for
 * all three. The parameters are read on each render and form the query; the controls write new
 * parameters through one helper. Search text is a local draft until the form is submitted.
 */
import { Button, MenuItem, Paper, Stack, TextField, Typography } from '@mui/material';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { useSearchParams } from 'react-router';
import { api } from '../api/console';
import { LoadState } from '../layout/LoadState';
import { PageTitle } from '../layout/PageTitle';
import { Pager } from '../layout/Pager';
import { t } from '../texts';
import { TicketsTable } from './TicketsTable';

/** Open tickets first, those owed an answer on top (the server's order). */
export function TicketsPage() {
  const [params, setParams] = useSearchParams();
  const status = params.get('status') ?? 'all';
  const q = params.get('q') ?? '';
  // Forces a usable page number from whatever the URL holds: a missing value, "abc" and "0" all
  // fall through to 1, and "-3" is raised to 1.
  const page = Math.max(1, Number(params.get('page')) || 1);
  const [typed, setTyped] = useState(q);
  // Defaults become undefined, which the query key's hash leaves out, so a URL with page=1 and one
  // without a page share a cache entry.
  const filters = { status, q: q || undefined, page: page > 1 ? page : undefined };
  const tickets = useQuery({ queryKey: ['tickets', filters], queryFn: () => api.tickets(filters), placeholderData: keepPreviousData });
  const set = (patch: Record<string, string>) => {
    // Starts from the applied status and search and lays the patch over them. The page is not
    // carried over, so changing a filter on page 4 goes back to the first page; the pager passes
    // its page explicitly.
    const next = new URLSearchParams({ status, q, ...patch });
    if (!patch.page) next.delete('page');
    setParams(next);
  };
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // The applied status stays as it is, since only the search is patched.
    set({ q: typed.trim() });
  };
  return (
    <Stack spacing={2}>
      <PageTitle>{t.support.title}</PageTitle>
      <Paper component="form" role="search" onSubmit={submit} sx={{ p: 2, display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
        <TextField size="small" type="search" label={t.customers.searchLabel} value={typed} onChange={(e) => setTyped(e.target.value)} />
        <TextField select size="small" label={t.queue.status} value={status} onChange={(e) => set({ status: e.target.value })} sx={{ minWidth: 140 }}>
          <MenuItem value="all">{t.queue.all}</MenuItem>
          <MenuItem value="open">{t.support.open}</MenuItem>
          <MenuItem value="closed">{t.support.closed}</MenuItem>
        </TextField>
        <Button type="submit" variant="contained">
          {t.search}
        </Button>
      </Paper>
      <Paper>
        <LoadState query={tickets}>
          {(data) => (
            <>
              <Typography sx={{ px: 2, pt: 1.5 }}>{t.total(data.total)}</Typography>
              <TicketsTable tickets={data.tickets} caption={t.support.title} />
              <Pager total={data.total} page={data.page} onPage={(p) => set({ page: String(p) })} />
            </>
          )}
        </LoadState>
      </Paper>
    </Stack>
  );
}
