/*
 * Lists customers a page at a time, with a search box and a button to notify them all. The address
 * holds the search and the page number; the query is built from them, so a reload or the back
 * button brings back the same list. Typing changes only local state until the form is submitted,
 * which writes the address and so starts the new query. The pager writes the address too, carrying
 * the search along.
 */
import { Box, Button, Link as MuiLink, Paper, Stack, Table, TableBody, TableCell, TableContainer, TableHead, TableRow, TextField, Typography } from '@mui/material';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { Link, useSearchParams } from 'react-router';
import { api } from '../api/console';
import { LoadState } from '../layout/LoadState';
import { PageTitle } from '../layout/PageTitle';
import { Pager } from '../layout/Pager';
import { when } from '../lib/format';
import { t } from '../texts';
import { NotifyDialog } from './NotifyDialog';

export function CustomersPage() {
  const [params, setParams] = useSearchParams();
  // The search in force, as opposed to the text still being typed.
  const q = params.get('q') ?? '';
  // A missing page gives Number(null), which is 0, and a word gives NaN; both fall to 1 through
  // the ||. Math.max then lifts a negative such as -2 to 1.
  const page = Math.max(1, Number(params.get('page')) || 1);
  // Takes the address's search as its first value only, so that a reload shows the box filled in.
  const [typed, setTyped] = useState(q);
  // Opens the dialog below, which gets no customerId and therefore writes to every customer.
  const [notifyAll, setNotifyAll] = useState(false);
  // Defaults become undefined, so an address with page=1 and one without a page make the same key
  // and share one cache entry.
  const filters = { q: q || undefined, page: page > 1 ? page : undefined };
  // The previous rows stay as placeholder data while another page or search loads. Without that
  // each new key would start with no data, and LoadState would swap the table and pager for the
  // spinner.
  const customers = useQuery({ queryKey: ['customers', filters], queryFn: () => api.customers(filters), placeholderData: keepPreviousData });
  const submit = (e: FormEvent) => {
    // Otherwise the browser would submit the form itself and reload the whole console.
    e.preventDefault();
    // Replaces all the parameters, which drops the page: a search made from page 4 starts at page
    // 1. A box with only spaces clears the search.
    setParams(typed.trim() ? { q: typed.trim() } : {});
  };
  return (
    <Stack spacing={2}>
      <Stack direction="row" sx={{ alignItems: 'center' }}>
        <PageTitle>{t.customers.title}</PageTitle>
        <Box sx={{ flexGrow: 1 }} />
        <Button variant="outlined" onClick={() => setNotifyAll(true)}>
          {t.customers.notifyAll}
        </Button>
      </Stack>
      <Paper component="form" role="search" onSubmit={submit} sx={{ p: 2, display: 'flex', gap: 1.5 }}>
        <TextField size="small" type="search" label={t.customers.searchLabel} value={typed} onChange={(e) => setTyped(e.target.value)} sx={{ minWidth: 260 }} />
        <Button type="submit" variant="contained">
          {t.search}
        </Button>
      </Paper>
      <Paper>
        <LoadState query={customers}>
          {(data) => (
            <>
              <Typography sx={{ px: 2, pt: 1.5 }}>{t.total(data.total)}</Typography>
              {data.customers.length ? (
                <TableContainer>
                  <Table size="small" aria-label={t.customers.title}>
                    <TableHead>
                      <TableRow>
                        <TableCell>{t.customers.name}</TableCell>
                        <TableCell>{t.customers.phone}</TableCell>
                        <TableCell>{t.customers.joined}</TableCell>
                        <TableCell>{t.customers.orders}</TableCell>
                        <TableCell>{t.customers.tickets}</TableCell>
                      </TableRow>
                    </TableHead>
                    <TableBody>
                      {data.customers.map((c) => (
                        <TableRow key={c.id} hover>
                          <TableCell>
                            <MuiLink component={Link} to={`/customers/${c.id}`} sx={{ fontWeight: 700 }}>
                              {c.name || '—'}
                            </MuiLink>
                          </TableCell>
                          <TableCell dir="ltr" sx={{ textAlign: 'end' }}>
                            {c.phone}
                          </TableCell>
                          <TableCell dir="ltr" sx={{ textAlign: 'end' }}>
                            {when(c.created_at)}
                          </TableCell>
                          <TableCell>{c.orders}</TableCell>
                          <TableCell>{c.open_tickets}</TableCell>
                        </TableRow>
                      ))}
                    </TableBody>
                  </Table>
                </TableContainer>
              ) : (
                <Typography sx={{ p: 2 }}>{t.customers.empty}</Typography>
              )}
              <Pager total={data.total} page={data.page} onPage={(p) => setParams({ ...(q ? { q } : {}), page: String(p) })} />
            </>
          )}
        </LoadState>
      </Paper>
      <NotifyDialog open={notifyAll} onClose={() => setNotifyAll(false)} />
    </Stack>
  );
}
