/*
 * Shows one order, picked by the ref in the route, and lets an operator complete or reject it
 * while it is pending. A single query loads the whole response, and the components here take their
 * parts of it as props. A decision goes through a dialog; when it succeeds, the order and the
 * order lists are invalidated, and the page redraws from what the server then returns. If the
 * order turns out to be decided already, the dialog's confirm button becomes a reload instead.
 */
import { Alert, Box, Button, Link as MuiLink, Stack, Table, TableBody, TableCell, TableHead, TableRow, TextField, Typography } from '@mui/material';
import Grid from '@mui/material/Grid';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Link, useParams } from 'react-router';
import { api } from '../api/console';
import { failureText } from '../api/failureText';
import { ApiError } from '../api/request';
import type { OrderResponse } from '../api/types';
import { ConfirmDialog } from '../layout/ConfirmDialog';
import { LoadState } from '../layout/LoadState';
import { Section } from '../layout/Section';
import { money, when } from '../lib/format';
import { t } from '../texts';
import { OrdersTable } from './OrdersTable';
import { ReceiptViewer } from './ReceiptViewer';
import { StatusChip } from './StatusChip';

/**
 * Prints the keys the server sent, in the order of the object. A key with no entry in t.field
 * appears under its raw name. Null and the empty string become a dash, while 0 and false are
 * printed as text. Values are translated for status and order_type, with the raw value as
 * fallback.
 */
function Fields({ fields }: { fields: OrderResponse['fields'] }) {
  return (
    <Table size="small" aria-label={t.order.fields}>
      <TableBody>
        {Object.entries(fields).map(([k, v]) => (
          <TableRow key={k}>
            <TableCell component="th" scope="row" sx={{ width: '40%', color: 'text.secondary' }}>
              {t.field[k] ?? k}
            </TableCell>
            <TableCell sx={{ wordBreak: 'break-word' }}>{v === null || v === '' ? '—' : k === 'status' ? t.status[String(v)] ?? v : k === 'order_type' ? t.orderType[String(v)] ?? v : String(v)}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/**
 * Sets the figures at the time of the order beside today's. Today's is highlighted when both exist
 * and differ: 1.2 then and 1.3 now puts 1.3 in bold, while a null on either side shows a dash and
 * no highlight. The amount receivable now is left out when it is null.
 */
function PriceCheck({ check }: { check: OrderResponse['price_check'] }) {
  // The tuple order is label, then, now, and the row rendering unpacks it by position. The label
  // is also the React key, so the labels have to differ.
  const rows: [string, number | null, number | null][] = [
    [t.order.rate, check.rate_then, check.rate_now],
    [t.order.minimum, check.minimum_then, check.minimum_now],
  ];
  // A different question from the highlight: both figures here belong to the time of the order,
  // one from the order and one from the catalogue. With rate_then 1.2 and catalogue_rate_then 1.25
  // the warning shows even if today's rate is 1.2. No catalogue figure means no warning.
  const differs = check.catalogue_rate_then !== null && check.catalogue_rate_then !== check.rate_then;
  return (
    <>
      <Table size="small" aria-label={t.order.priceCheck}>
        <TableHead>
          <TableRow>
            <TableCell>
              <span className="visually-hidden">{t.order.item}</span>
            </TableCell>
            <TableCell>{t.order.atOrder}</TableCell>
            <TableCell>{t.order.today}</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map(([label, then, now]) => (
            <TableRow key={label}>
              <TableCell component="th" scope="row">
                {label}
              </TableCell>
              <TableCell>{then === null ? '—' : money(then)}</TableCell>
              <TableCell sx={then !== null && now !== null && then !== now ? { fontWeight: 700, color: 'warning.main' } : undefined}>
                {now === null ? '—' : money(now)}
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
        {check.unit}
        {check.receive_now !== null ? ` · ${t.order.receiveNow}: ${money(check.receive_now)}` : ''}
      </Typography>
      {differs ? (
        <Alert severity="warning" sx={{ mt: 1 }}>
          {t.order.catalogueDiffers(money(check.catalogue_rate_then))}
        </Alert>
      ) : null}
    </>
  );
}

type Decision = 'complete' | 'reject';

/**
 * Draws the two buttons while the order is pending, and otherwise a banner with the outcome, in
 * which a status other than 'completed' gets the rejected wording. The dialog sits outside that
 * switch, so it stays up when a refetch changes the status beneath it.
 */
function Actions({ data }: { data: OrderResponse }) {
  const queryClient = useQueryClient();
  const ref = data.order.ref;
  // Null means the dialog is closed; otherwise it names the decision being confirmed, which sets
  // the wording and is the value handed to the mutation.
  const [open, setOpen] = useState<Decision | null>(null);
  // One text serves as the note when completing and as the reason when rejecting. It is cleared
  // after a successful decision, not when the dialog is merely closed.
  const [text, setText] = useState('');
  const [missing, setMissing] = useState(false);
  const decide = useMutation({
    // The text is trimmed here, so completing with nothing typed sends an empty note.
    mutationFn: (d: Decision) => (d === 'complete' ? api.complete(ref, text.trim()) : api.reject(ref, text.trim())),
    onSuccess: () => {
      // Has to come before the refetch: with the dialog still open, the order's new status would
      // satisfy the conflict test below, and the operator's own decision would look like someone
      // else's change.
      setOpen(null);
      setText('');
      void queryClient.invalidateQueries({ queryKey: ['order', ref] });
      // Matches by the first key element, so cached queue pages are marked stale whatever their
      // filters. It doesn't cover ['order', ref], since key elements are compared whole; hence the
      // separate call above.
      void queryClient.invalidateQueries({ queryKey: ['orders'] });
    },
  });
  // Taken from the loaded data, not from the mutation, so it changes only when the order is
  // fetched again.
  const pending = data.order.status === 'pending';
  // Refused as changed, or seen to change (another operator) while the dialog was open: either way, reload.
  const conflict = (decide.error instanceof ApiError && decide.error.status === 409) || (open !== null && !pending);

  return (
    <>
      {pending ? (
        <Stack direction="row" spacing={1.5}>
          <Button variant="contained" color="success" size="large" onClick={() => (decide.reset(), setMissing(false), setOpen('complete'))}>
            {t.order.complete}
          </Button>
          <Button variant="outlined" color="error" size="large" onClick={() => (decide.reset(), setMissing(false), setOpen('reject'))}>
            {t.order.reject}
          </Button>
        </Stack>
      ) : (
        <Alert severity={data.order.status === 'completed' ? 'success' : 'error'}>
          {data.order.status === 'completed' ? t.order.doneCompleted : t.order.doneRejected}
          {data.decided_by ? ` — ${t.order.handledBy} ${data.decided_by} (${when(data.decided_at)})` : ''}
          {data.order.note ? ` — ${data.order.note}` : ''}
        </Alert>
      )}
      <ConfirmDialog
        open={open !== null}
        title={open === 'reject' ? t.order.reject : t.order.complete}
        text={open === 'reject' ? t.order.confirmReject(ref) : t.order.confirmComplete(ref)}
        confirmLabel={conflict ? t.reload : open === 'reject' ? t.order.reject : t.order.complete}
        danger={open === 'reject' && !conflict}
        busy={decide.isPending}
        error={conflict ? t.changedReload : decide.error ? failureText(decide.error) : null}
        onClose={() => setOpen(null)}
        onConfirm={() => {
          // In a conflict the confirm button sends no decision. It closes the dialog and fetches
          // the order again, so the operator sees the current status first.
          if (conflict) {
            setOpen(null);
            // Drops the stored 409, which would otherwise keep conflict true.
            decide.reset();
            void queryClient.invalidateQueries({ queryKey: ['order', ref] });
            return;
          }
          // A reason is mandatory for rejecting and optional for completing. Spaces alone count as
          // missing: the field shows its error, the dialog stays open and no request goes out.
          if (open === 'reject' && !text.trim()) return setMissing(true);
          if (open) decide.mutate(open);
        }}
      >
        <TextField
          label={open === 'reject' ? t.order.reason : t.order.note}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            // Typing removes the error straight away; the text is tested again at the next
            // confirm.
            setMissing(false);
          }}
          required={open === 'reject'}
          error={missing}
          helperText={missing ? t.order.reasonRequired : undefined}
          multiline
          minRows={2}
          fullWidth
          autoFocus
          sx={{ mt: 2 }}
          disabled={conflict}
        />
      </ConfirmDialog>
    </>
  );
}

/**
 * An order without a customer is shown as a guest's and has no section of other orders. An order
 * without a receipt gets a line of text in place of the viewer.
 */
export function OrderPage() {
  const { ref = '' } = useParams();
  // The ref in the key gives each order its own cache entry, so a link to another order loads that
  // one. Actions invalidates with data.order.ref, so the route's ref and the returned one must be
  // the same string for a reload to reach this entry.
  const order = useQuery({ queryKey: ['order', ref], queryFn: () => api.order(ref) });
  return (
    <Stack spacing={2}>
      <MuiLink component={Link} to="/orders">
        {t.order.back}
      </MuiLink>
      <LoadState query={order}>
        {(data) => (
          <Stack spacing={2}>
            <Stack direction="row" spacing={2} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
              <Typography variant="h5" component="h1">
                {t.order.title(data.order.ref)}
              </Typography>
              <StatusChip status={data.order.status} />
              <Typography color="text.secondary">
                {data.order.kind === 'transfer' ? `${t.kind.transfer} · ` : ''}
                {data.order.summary} · <span dir="ltr">{when(data.order.created_at)}</span>
              </Typography>
            </Stack>
            <Actions data={data} />
            <Grid container spacing={2}>
              <Grid size={{ xs: 12, lg: 6 }}>
                <Section title={t.order.receipt}>
                  {data.receipt ? <ReceiptViewer receipt={data.receipt} orderRef={data.order.ref} /> : <Typography>{t.order.noReceipt}</Typography>}
                </Section>
              </Grid>
              <Grid size={{ xs: 12, lg: 6 }}>
                <Stack spacing={2}>
                  <Section title={t.order.priceCheck}>
                    <PriceCheck check={data.price_check} />
                  </Section>
                  <Section title={t.order.customer}>
                    {data.customer ? (
                      <Box>
                        <MuiLink component={Link} to={`/customers/${data.customer.id}`}>
                          {data.customer.name}
                        </MuiLink>
                        <Typography dir="ltr" sx={{ textAlign: 'end' }} component="div">
                          {data.customer.phone}
                        </Typography>
                        <Typography variant="body2" color="text.secondary">
                          {t.customers.joined}: <span dir="ltr">{when(data.customer.created_at)}</span> · {t.customers.orders}: {data.customer.orders}
                        </Typography>
                      </Box>
                    ) : (
                      <Typography>{t.order.guest}</Typography>
                    )}
                  </Section>
                  <Section title={t.order.fields}>
                    <Fields fields={data.fields} />
                  </Section>
                </Stack>
              </Grid>
            </Grid>
            {data.customer ? (
              <Section title={t.order.otherOrders}>
                <OrdersTable orders={data.other_orders} caption={t.order.otherOrders} />
              </Section>
            ) : null}
          </Stack>
        )}
      </LoadState>
    </Stack>
  );
}
