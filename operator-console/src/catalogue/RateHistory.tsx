/*
 * Shows the history of rates and minimums page by page, optionally narrowed to one subject. Typing
 * changes only a draft; submitting copies it into the applied filter, and that filter together
 * with the page forms the query key that triggers loading. All of this is component state and not
 * in the URL, so leaving the tab discards it.
 */
import { Button, Stack, Table, TableBody, TableCell, TableContainer, TableHead, TableRow, TextField, Typography } from '@mui/material';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { api } from '../api/console';
import { LoadState } from '../layout/LoadState';
import { Pager } from '../layout/Pager';
import { money, when } from '../lib/format';
import { t } from '../texts';

const c = t.catalogue;

/** Every rate and minimum a country or service has had, newest first, with who set it. */
export function RateHistory() {
  const [subject, setSubject] = useState('');
  // Kept apart from the applied subject so that a request goes out per search, not per keystroke.
  const [typed, setTyped] = useState('');
  const [page, setPage] = useState(1);
  // An empty subject and page 1 become undefined, which drops out when the key is hashed, so the
  // plain first page has one cache entry.
  const filters = { subject: subject || undefined, page: page > 1 ? page : undefined };
  // The key starts with 'rates' because the edit dialog invalidates that prefix after a save.
  // Earlier rows stay visible while another page loads.
  const history = useQuery({ queryKey: ['rates', filters], queryFn: () => api.rateHistory(filters), placeholderData: keepPreviousData });
  const submit = (e: FormEvent) => {
    e.preventDefault();
    setSubject(typed.trim());
    // A new search has its own page count: staying on page 4 when the result has only one page
    // would show an empty list.
    setPage(1);
  };
  return (
    <Stack>
      <Stack component="form" role="search" direction="row" spacing={1.5} onSubmit={submit} sx={{ p: 2 }}>
        <TextField size="small" label={c.country} value={typed} onChange={(e) => setTyped(e.target.value)} />
        <Button type="submit" variant="contained">
          {t.search}
        </Button>
      </Stack>
      <LoadState query={history}>
        {(data) =>
          data.changes.length ? (
            <>
              <TableContainer>
                <Table size="small" aria-label={c.history}>
                  <TableHead>
                    <TableRow>
                      <TableCell>{c.when}</TableCell>
                      <TableCell>{c.country}</TableCell>
                      <TableCell>{c.rate}</TableCell>
                      <TableCell>{c.min}</TableCell>
                      <TableCell>{c.who}</TableCell>
                    </TableRow>
                  </TableHead>
                  <TableBody>
                    {data.changes.map((r) => (
                      <TableRow key={r.id}>
                        <TableCell dir="ltr" sx={{ textAlign: 'end', whiteSpace: 'nowrap' }}>
                          {when(r.changed_at)}
                        </TableCell>
                        <TableCell>{r.subject}</TableCell>
                        <TableCell>{r.rate === null ? '—' : money(r.rate)}</TableCell>
                        <TableCell>{r.min_amount === null ? '—' : money(r.min_amount)}</TableCell>
                        <TableCell>{r.changed_by}</TableCell>
                      </TableRow>
                    ))}
                  </TableBody>
                </Table>
              </TableContainer>
              <Pager total={data.total} page={data.page} onPage={setPage} />
            </>
          ) : (
            <Typography sx={{ p: 2 }}>{t.none}</Typography>
          )
        }
      </LoadState>
    </Stack>
  );
}
