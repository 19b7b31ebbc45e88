/*
 * Shows the audit log as a filtered, paged table with a link that downloads it as CSV. The address
 * bar holds the applied filters and the page number, and the query is built from there, so a
 * reload or a shared link gives the same view. Text being typed lives apart in component state and
 * reaches the URL only when the form is submitted. A changed URL yields a new query key, and that
 * is what fetches the next set of entries.
 */
import { Box, Button, MenuItem, Paper, Stack, Table, TableBody, TableCell, TableContainer, TableHead, TableRow, TextField, Typography } from '@mui/material';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { useSearchParams } from 'react-router';
import { api } from '../api/console';
import { LoadState } from '../layout/LoadState';
import { PageTitle } from '../layout/PageTitle';
import { Pager } from '../layout/Pager';
import { auditChange } from '../lib/auditChange';
import { when } from '../lib/format';
import { t } from '../texts';

const a = t.audit;
/**
 * These names serve as URL parameters, as keys of the typed state and as the filter names passed
 * to the API, so a new filter needs an entry here as well as its input below.
 */
const KEYS = ['operator', 'action', 'from', 'to', 'q'] as const;

function Lines({ lines }: { lines: string[] }) {
  // An empty side of a change gets a dash, so the cell is not mistaken for one that failed to
  // fill.
  if (!lines.length) return <>—</>;
  return (
    <Box sx={{ fontSize: 12, maxWidth: 280, wordBreak: 'break-word' }}>
      {lines.map((line, i) => (
        <div key={i} dir="auto">
          {line}
        </div>
      ))}
    </Box>
  );
}

export function AuditPage() {
  const [params, setParams] = useSearchParams();
  // A missing or empty parameter becomes undefined, so "?operator=" and no operator at all count
  // as the same absent filter.
  const filters: Record<string, string | undefined> = Object.fromEntries(KEYS.map((k) => [k, params.get(k) || undefined]));
  // Number gives NaN for text and 0 for an empty value, and both fall back to 1; Math.max lifts
  // negatives, so "abc", "0" and "-3" all mean page 1.
  const page = Math.max(1, Number(params.get('page')) || 1);
  // The URL is read here for the first render only; from then on the inputs change through typing
  // alone.
  const [typed, setTyped] = useState<Record<string, string>>(Object.fromEntries(KEYS.map((k) => [k, params.get(k) ?? ''])));
  // Page 1 is left out, so a URL with "page=1" and one without it share a single cache entry.
  const wanted = { ...filters, page: page > 1 ? page : undefined };
  // The previous rows stay on screen while a new page or filter loads, instead of the table
  // vanishing between requests.
  const audit = useQuery({ queryKey: ['audit', wanted], queryFn: () => api.audit(wanted), placeholderData: keepPreviousData });
  // Builds the parameters from nothing rather than editing the current ones, so blank filters drop
  // out and the page returns to 1 unless the caller passes one. Submitting passes the typed
  // values; the pager passes the applied filters with its page, so half-typed text never slips in
  // through a page change.
  const apply = (values: Record<string, string>, p = 1) => {
    const next = new URLSearchParams();
    for (const k of KEYS) if (values[k]?.trim()) next.set(k, values[k]!.trim());
    if (p > 1) next.set('page', String(p));
    setParams(next);
  };
  const submit = (e: FormEvent) => {
    e.preventDefault();
    apply(typed);
  };
  // Returns the value and change handler to spread into an input, tying it to one key of the typed
  // state.
  const field = (k: (typeof KEYS)[number]) => ({ value: typed[k] ?? '', onChange: (e: { target: { value: string } }) => setTyped({ ...typed, [k]: e.target.value }) });

  return (
    <Stack spacing={2}>
      <Stack direction="row" sx={{ alignItems: 'center' }}>
        <PageTitle>{a.title}</PageTitle>
        <Box sx={{ flexGrow: 1 }} />
        <Button variant="outlined" href={api.auditCsvUrl(filters)} download>
          {a.export}
        </Button>
      </Stack>
      <Paper component="form" role="search" onSubmit={submit} sx={{ p: 2, display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <TextField size="small" label={a.who} {...field('operator')} />
        <TextField select size="small" label={a.action} {...field('action')} sx={{ minWidth: 180 }}>
          <MenuItem value="">{t.queue.all}</MenuItem>
          {Object.entries(a.actions).map(([k, v]) => (
            <MenuItem key={k} value={k}>
              {v}
            </MenuItem>
          ))}
        </TextField>
        <TextField size="small" type="date" label={t.queue.from} {...field('from')} slotProps={{ inputLabel: { shrink: true } }} />
        <TextField size="small" type="date" label={t.queue.to} {...field('to')} slotProps={{ inputLabel: { shrink: true } }} />
        <TextField size="small" label={a.target} {...field('q')} />
        <Button type="submit" variant="contained">
          {t.search}
        </Button>
      </Paper>
      <Paper>
        <LoadState query={audit}>
          {(data) => (
            <>
              <Typography sx={{ px: 2, pt: 1.5 }}>{t.total(data.total)}</Typography>
              {data.entries.length ? (
                <TableContainer>
                  <Table size="small" aria-label={a.title}>
                    <TableHead>
                      <TableRow>
                        <TableCell>{a.when}</TableCell>
                        <TableCell>{a.who}</TableCell>
                        <TableCell>{a.address}</TableCell>
                        <TableCell>{a.action}</TableCell>
                        <TableCell>{a.target}</TableCell>
                        <TableCell>{a.before}</TableCell>
                        <TableCell>{a.after}</TableCell>
                      </TableRow>
                    </TableHead>
                    <TableBody>
                      {data.entries.map((e) => {
                        // Both sides are worked out together once per row, as the before and after
                        // cells each show one half of the same comparison.
                        const change = auditChange(e.before, e.after);
                        return (
                          <TableRow key={e.id} data-action={e.action}>
                            <TableCell dir="ltr" sx={{ textAlign: 'end', whiteSpace: 'nowrap' }}>
                              {when(e.at)}
                            </TableCell>
                            <TableCell>{e.operator}</TableCell>
                            <TableCell dir="ltr" sx={{ textAlign: 'end' }}>
                              {e.address}
                            </TableCell>
                            <TableCell>{(a.actions as Record<string, string>)[e.action] ?? e.action}</TableCell>
                            <TableCell>{e.target}</TableCell>
                            <TableCell>
                              <Lines lines={change.before} />
                            </TableCell>
                            <TableCell>
                              <Lines lines={change.after} />
                            </TableCell>
                          </TableRow>
                        );
                      })}
                    </TableBody>
                  </Table>
                </TableContainer>
              ) : (
                <Typography sx={{ p: 2 }}>{a.empty}</Typography>
              )}
              <Pager total={data.total} page={data.page} onPage={(p) => apply(Object.fromEntries(KEYS.map((k) => [k, filters[k] ?? ''])), p)} />
            </>
          )}
        </LoadState>
      </Paper>
    </Stack>
  );
}
