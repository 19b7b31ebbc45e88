/*
 * Draws the orders it is given as a table, in the order of the array, without fetching, sorting or
 * paging. Status goes through StatusChip, and sums and times through the shared formatters.
 */
import { Link as MuiLink, Table, TableBody, TableCell, TableContainer, TableHead, TableRow, Typography } from '@mui/material';
import { Link } from 'react-router';
import type { OrderRow } from '../api/types';
import { money, when } from '../lib/format';
import { t } from '../texts';
import { StatusChip } from './StatusChip';

/** Orders as rows; the number opens the order. Used by the queue, an order's customer and a customer's page. */
export function OrdersTable({ orders, caption }: { orders: OrderRow[]; caption: string }) {
  // Returns before the table is built, so an empty list gives a message rather than a header with
  // no rows.
  if (!orders.length) return <Typography sx={{ p: 2 }}>{t.queue.empty}</Typography>;
  // Rows are keyed by ref, so a ref must not occur twice in one list. Pending rows get a faint
  // tint to stand out. A kind without a translation is shown as it came. The amount cell stacks
  // two sums, the order's amount above and the amount to receive below, each with its own
  // currency. Setting dir="ltr" keeps refs, times and phone numbers reading left to right whatever
  // the direction of the page.
  return (
    <TableContainer>
      <Table size="small" aria-label={caption}>
        <TableHead>
          <TableRow>
            <TableCell>{t.queue.number}</TableCell>
            <TableCell>{t.queue.status}</TableCell>
            <TableCell>{t.queue.kind}</TableCell>
            <TableCell>{t.queue.created}</TableCell>
            <TableCell>{t.queue.customer}</TableCell>
            <TableCell>{t.queue.amount}</TableCell>
            <TableCell>{t.queue.details}</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {orders.map((o) => (
            <TableRow key={o.ref} hover data-ref={o.ref} sx={o.status === 'pending' ? { bgcolor: 'rgba(180,83,9,0.05)' } : undefined}>
              <TableCell>
                <MuiLink component={Link} to={`/orders/${o.ref}`} dir="ltr">
                  {o.ref}
                </MuiLink>
              </TableCell>
              <TableCell>
                <StatusChip status={o.status} />
              </TableCell>
              <TableCell>{t.kind[o.kind] ?? o.kind}</TableCell>
              <TableCell sx={{ whiteSpace: 'nowrap' }} dir="ltr">
                {when(o.created_at)}
              </TableCell>
              <TableCell>
                {o.customer_name}
                <Typography component="div" variant="body2" color="text.secondary" dir="ltr" sx={{ textAlign: 'end' }}>
                  {o.customer_phone}
                </Typography>
              </TableCell>
              <TableCell sx={{ whiteSpace: 'nowrap' }}>
                {money(o.amount)} {o.currency}
                <Typography component="div" variant="body2" color="text.secondary">
                  ← {money(o.receive_amount)} {o.receive_currency}
                </Typography>
              </TableCell>
              <TableCell>{o.summary}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
