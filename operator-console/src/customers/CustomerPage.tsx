/*
 * Shows one customer, picked by the id in the address: the name and phone, then orders, tickets
 * and notifications, all from a single query. LoadState holds the content back until that query
 * has data, so the inner function can read data freely. The button only opens NotifyDialog; after
 * a send the dialog invalidates this page's query, and the new notification arrives with the
 * refetch rather than being added by hand.
 */
import { Box, Button, Chip, Link as MuiLink, List, ListItem, ListItemText, Stack, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Link, useParams } from 'react-router';
import { api } from '../api/console';
import { LoadState } from '../layout/LoadState';
import { Section } from '../layout/Section';
import { when } from '../lib/format';
import { OrdersTable } from '../orders/OrdersTable';
import { TicketsTable } from '../support/TicketsTable';
import { t } from '../texts';
import { NotifyDialog } from './NotifyDialog';

export function CustomerPage() {
  // The route gives a string, and it is made a number because the query key must equal the one
  // NotifyDialog invalidates: ['customer', 7] and ['customer', '7'] are different cache entries.
  const id = Number(useParams().id);
  // Orders, tickets and notifications share this one cache entry, so a refetch renews them
  // together. The id in the key gives each customer an entry of their own.
  const customer = useQuery({ queryKey: ['customer', id], queryFn: () => api.customer(id) });
  // Kept outside LoadState's content, while the dialog itself is drawn inside it, since it takes
  // its customerId from the loaded record.
  const [notify, setNotify] = useState(false);
  return (
    <Stack spacing={2}>
      <MuiLink component={Link} to="/customers">
        {t.customers.title}
      </MuiLink>
      <LoadState query={customer}>
        {(data) => (
          <Stack spacing={2}>
            <Stack direction="row" spacing={2} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
              <Typography variant="h5" component="h1">
                {data.customer.name || '—'}
              </Typography>
              <Typography dir="ltr">{data.customer.phone}</Typography>
              <Typography color="text.secondary">
                {t.customers.joined}: <span dir="ltr">{when(data.customer.created_at)}</span>
              </Typography>
              <Box sx={{ flexGrow: 1 }} />
              <Button variant="contained" onClick={() => setNotify(true)}>
                {t.customers.notify}
              </Button>
            </Stack>
            <Section title={t.customers.orders}>
              <OrdersTable orders={data.orders} caption={t.customers.orders} />
            </Section>
            <Section title={t.customers.tickets}>
              <TicketsTable tickets={data.tickets} caption={t.customers.tickets} />
            </Section>
            <Section title={t.customers.notifications}>
              {data.notifications.length ? (
                <List dense>
                  {data.notifications.map((n) => (
                    <ListItem key={n.id} divider>
                      <ListItemText
                        primary={
                          <>
                            {n.title} <Chip size="small" variant="outlined" label={t.customers.noteType[n.type] ?? n.type} />
                          </>
                        }
                        secondary={
                          <>
                            {n.body} · <span dir="ltr">{when(n.created_at)}</span>
                          </>
                        }
                      />
                    </ListItem>
                  ))}
                </List>
              ) : (
                <Typography>{t.none}</Typography>
              )}
            </Section>
            <NotifyDialog customerId={data.customer.id} open={notify} onClose={() => setNotify(false)} />
          </Stack>
        )}
      </LoadState>
    </Stack>
  );
}
