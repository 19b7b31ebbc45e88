/*
 * Shows the catalogue in tabs, with the chosen tab kept in the URL, and opens one shared dialog
 * for editing most of it. Field lists describe each kind of record; they drive the dialog's
 * inputs, the filling of its initial texts and the request body built from them. Pressing an edit
 * or add button stores a title, fields, initial texts and a save function in state, and that state
 * is what puts the dialog on screen. After a save the catalogue query is invalidated, and the
 * tables redraw from the fresh data. Banners and rate history have panels of their own.
 */
import { Alert, Box, Button, Paper, Stack, Tab, Tabs, Typography } from '@mui/material';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useSearchParams } from 'react-router';
import { api } from '../api/console';
import { failureText } from '../api/failureText';
import type { CatalogueResponse, CountryBody, MethodBody, ServiceBody, UpdateBody } from '../api/types';
import { Flag } from '../layout/Flag';
import { LoadState } from '../layout/LoadState';
import { PageTitle } from '../layout/PageTitle';
import { money, when } from '../lib/format';
import { t } from '../texts';
import { BannersPanel } from './BannersPanel';
import { EditDialog, type Field } from './EditDialog';
import { RateHistory } from './RateHistory';
import { EditButton, RecordTable } from './RecordTable';

const c = t.catalogue;
/**
 * Each key is used twice: to read the value from the loaded record and to name it in the request
 * body. A key that matches neither would show an empty input and send a name the API does not
 * know.
 */
const COUNTRY: Field[] = [
  { key: 'name', label: c.country },
  { key: 'currency', label: c.currency, ltr: true },
  { key: 'flag', label: 'علم', ltr: true },
  { key: 'rate', label: c.rate, number: true },
  { key: 'min_amount', label: c.min, number: true },
];
/**
 * The IBAN and account number carry no number flag on purpose: as numbers they would lose leading
 * zeros, so "00123" would be sent as 123. The ltr flag only sets the direction in which they are
 * displayed.
 */
const METHOD: Field[] = [
  { key: 'name', label: c.name },
  { key: 'bank_name', label: c.bank },
  { key: 'iban', label: c.iban, ltr: true },
  { key: 'account_holder', label: c.holder },
  { key: 'account_number', label: c.account, ltr: true },
  { key: 'min_amount', label: c.min, number: true },
];
/**
 * The name is read-only in the list itself, as services can be edited here but not added;
 * countries and methods lock it only when an existing record is opened.
 */
const SERVICE: Field[] = [
  { key: 'name', label: c.name, readOnly: true },
  { key: 'buy_rate', label: c.buy, number: true },
  { key: 'sell_rate', label: c.sell, number: true },
  { key: 'payment_account', label: c.paymentAccount, ltr: true },
  { key: 'payment_name', label: c.paymentName },
  { key: 'payment_comment', label: c.comment },
  { key: 'bep20_address', label: c.bep20, ltr: true },
  { key: 'trc20_address', label: c.trc20, ltr: true },
];
/**
 * The lines flag makes features a multi-line input, one feature per line, which is turned back
 * into an array on saving.
 */
const UPDATE: Field[] = [
  { key: 'version', label: c.version, ltr: true },
  { key: 'build', label: c.build, number: true },
  { key: 'features', label: c.features, lines: true },
  { key: 'download_url', label: c.url, ltr: true },
];

/** A record's values as the form's texts. */
function texts(fields: Field[], row: Record<string, unknown> | null): Record<string, string> {
  // Every field gets an entry, so the dialog's inputs begin with a string even when there is no
  // record, as when adding.
  const out: Record<string, string> = {};
  for (const f of fields) {
    const v = row?.[f.key];
    // Null and undefined are tested by name so that a rate of 0 still appears as "0" and not as
    // blank. An array is joined by line breaks: ["Faster", "New icons"] fills two lines, which
    // formBody later splits again.
    out[f.key] = v === null || v === undefined ? '' : Array.isArray(v) ? v.join('\n') : String(v);
  }
  return out;
}

/** An existing record is found by its name: the name is not edited. */
const existing = (fields: Field[]): Field[] => fields.map((f) => (f.key === 'name' ? { ...f, readOnly: true } : f));

/**
 * Everything the dialog needs for one record. The save function carries the choice of endpoint, so
 * the dialog itself need not know whether it holds a country, a method, a service or an update.
 */
type Editing = { title: string; fields: Field[]; initial: Record<string, string>; save: (b: Record<string, unknown>) => Promise<unknown> };
/**
 * The accepted values of the tab parameter; a new tab needs its name here too, or selecting it
 * would fall back to countries.
 */
const TABS = ['countries', 'methods', 'services', 'banners', 'update', 'history'] as const;

/**
 * Shows the announced update, if there is one, and offers to announce or withdraw. It owns the
 * withdrawal, but passes editing up through the edit callback, because the dialog is rendered by
 * the page.
 */
function UpdatePanel({ data, edit }: { data: CatalogueResponse; edit: (e: Editing) => void }) {
  const queryClient = useQueryClient();
  // Invalidating the catalogue is what makes the withdrawn update disappear, since the panel draws
  // from the data prop and keeps no copy.
  const withdraw = useMutation({ mutationFn: api.withdrawUpdate, onSuccess: () => void queryClient.invalidateQueries({ queryKey: ['catalogue'] }) });
  // A missing update is an ordinary state: the panel then shows a notice, hides the withdraw
  // button and opens the announce form blank. When an update exists, the same form starts from its
  // current values.
  const u = data.update;
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      {u ? (
        <Box>
          <Typography>
            {c.version}: <span dir="ltr">{u.version}</span> · {c.build}: {u.build}
          </Typography>
          <Typography>
            {c.url}: <span dir="ltr">{u.download_url || '/donlod/'}</span>
          </Typography>
          <Box component="ul" sx={{ my: 1 }}>
            {u.features.map((f) => (
              <li key={f}>{f}</li>
            ))}
          </Box>
          <Typography variant="body2" color="text.secondary">
            {c.changedBy}: {u.changed_by ?? '—'} <span dir="ltr">{when(u.changed_at)}</span>
          </Typography>
        </Box>
      ) : (
        <Typography>{c.noUpdate}</Typography>
      )}
      {withdraw.error ? <Alert severity="error">{failureText(withdraw.error)}</Alert> : null}
      <Stack direction="row" spacing={1}>
        <Button
          variant="contained"
          onClick={() => edit({ title: c.update, fields: UPDATE, initial: texts(UPDATE, u), save: (b) => api.announceUpdate(b as UpdateBody) })}
        >
          {c.announce}
        </Button>
        {u ? (
          <Button variant="outlined" color="error" onClick={() => withdraw.mutate()} disabled={withdraw.isPending}>
            {c.withdraw}
          </Button>
        ) : null}
      </Stack>
    </Stack>
  );
}

export function CataloguePage() {
  // The mutations in the dialog, the banners panel and the update panel all invalidate this exact
  // key, so renaming it here alone would leave the tables stale after a change.
  const catalogue = useQuery({ queryKey: ['catalogue'], queryFn: api.catalogue });
  const [params, setParams] = useSearchParams();
  // The parameter can be any text, so it is checked against the list before the cast.
  // "?tab=banners" opens banners, while "?tab=xyz" or no parameter opens countries.
  const tab = (TABS as readonly string[]).includes(params.get('tab') ?? '') ? (params.get('tab') as (typeof TABS)[number]) : 'countries';
  // Null means no dialog. Closing unmounts it, so the next record opens with its own initial
  // values and no leftover errors.
  const [editing, setEditing] = useState<Editing | null>(null);

  // History is drawn outside the catalogue's LoadState because it runs its own query and needs
  // nothing from this one. For countries and methods, adding and editing call the same API method;
  // they differ only in the initial texts and in whether the name is locked.
  return (
    <Stack spacing={2}>
      <PageTitle>{c.title}</PageTitle>
      <Paper>
        <Tabs value={tab} onChange={(_e, v: string) => setParams({ tab: v })} variant="scrollable" aria-label={c.title}>
          <Tab value="countries" label={c.countries} />
          <Tab value="methods" label={c.methods} />
          <Tab value="services" label={c.services} />
          <Tab value="banners" label={c.banners} />
          <Tab value="update" label={c.update} />
          <Tab value="history" label={c.history} />
        </Tabs>
        <Box role="tabpanel">
          {tab === 'history' ? (
            <RateHistory />
          ) : (
            <LoadState query={catalogue}>
              {(data) => (
                <>
                  {tab === 'countries' ? (
                    <>
                      <RecordTable
                        caption={c.countries}
                        rows={data.countries}
                        columns={[
                          {
                            label: c.country,
                            // The cell returns elements rather than text so that the flag can sit
                            // beside the name.
                            value: (r) => (
                              <>
                                <Flag flag={r.flag} /> {r.name}
                              </>
                            ),
                          },
                          { label: c.currency, value: (r) => r.currency, ltr: true },
                          { label: c.rate, value: (r) => money(r.rate) },
                          { label: c.min, value: (r) => (r.min_amount === null ? '—' : money(r.min_amount)) },
                        ]}
                        actions={(r) => (
                          <EditButton
                            label={`${c.edit} ${r.name}`}
                            onClick={() =>
                              setEditing({ title: `${c.edit}: ${r.name}`, fields: existing(COUNTRY), initial: texts(COUNTRY, r), save: (b) => api.setCountry(b as CountryBody) })
                            }
                          />
                        )}
                      />
                      <Button sx={{ m: 2 }} variant="outlined" onClick={() => setEditing({ title: c.add, fields: COUNTRY, initial: texts(COUNTRY, null), save: (b) => api.setCountry(b as CountryBody) })}>
                        {c.add}
                      </Button>
                    </>
                  ) : null}
                  {tab === 'methods' ? (
                    <>
                      <RecordTable
                        caption={c.methods}
                        rows={data.methods}
                        columns={[
                          { label: c.name, value: (r) => r.name },
                          { label: c.bank, value: (r) => r.bank_name },
                          { label: c.iban, value: (r) => r.iban, ltr: true },
                          { label: c.holder, value: (r) => r.account_holder },
                          { label: c.account, value: (r) => r.account_number, ltr: true },
                          { label: c.min, value: (r) => (r.min_amount === null ? '—' : money(r.min_amount)) },
                        ]}
                        actions={(r) => (
                          <EditButton
                            label={`${c.edit} ${r.name}`}
                            onClick={() => setEditing({ title: `${c.edit}: ${r.name}`, fields: existing(METHOD), initial: texts(METHOD, r), save: (b) => api.setMethod(b as MethodBody) })}
                          />
                        )}
                      />
                      <Button sx={{ m: 2 }} variant="outlined" onClick={() => setEditing({ title: c.add, fields: METHOD, initial: texts(METHOD, null), save: (b) => api.setMethod(b as MethodBody) })}>
                        {c.add}
                      </Button>
                    </>
                  ) : null}
                  {tab === 'services' ? (
                    <RecordTable
                      caption={c.services}
                      rows={data.services}
                      columns={[
                        { label: c.name, value: (r) => r.name },
                        { label: c.buy, value: (r) => (r.buy_rate === null ? '—' : money(r.buy_rate)) },
                        { label: c.sell, value: (r) => (r.sell_rate === null ? '—' : money(r.sell_rate)) },
                        { label: c.paymentAccount, value: (r) => `${r.payment_account} ${r.payment_name}` },
                        { label: c.bep20, value: (r) => r.bep20_address || '—', ltr: true },
                        { label: c.trc20, value: (r) => r.trc20_address || '—', ltr: true },
                      ]}
                      actions={(r) => (
                        <EditButton
                          label={`${c.edit} ${r.name}`}
                          onClick={() => setEditing({ title: `${c.edit}: ${r.name}`, fields: SERVICE, initial: texts(SERVICE, r), save: (b) => api.setService(b as ServiceBody) })}
                        />
                      )}
                    />
                  ) : null}
                  {tab === 'banners' ? <BannersPanel banners={data.banners} /> : null}
                  {tab === 'update' ? <UpdatePanel data={data} edit={setEditing} /> : null}
                </>
              )}
            </LoadState>
          )}
        </Box>
      </Paper>
      {editing ? <EditDialog {...editing} onClose={() => setEditing(null)} /> : null}
    </Stack>
  );
}
