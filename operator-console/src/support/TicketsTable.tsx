/*
 * Lists support tickets as a table, one row per ticket in the order the caller passes them, with
 * no fetching, sorting or filtering of its own. The subject links to the ticket's page, and a chip
 * shows one of three states. The caption is not drawn; it is the table's accessible name.
 */
import { Chip, Link as MuiLink, Table, TableBody, TableCell, TableContainer, TableHead, TableRow, Typography } from '@mui/material';
import { Link } from 'react-router';
import type { TicketRow } from '../api/types';
import { when } from '../lib/format';
import { t } from '../texts';

/**
 * The warning chip needs both an open status and awaiting_reply, so a closed ticket shows as
 * closed whatever that flag says. The phone and the time are set left to right so that their
 * digits keep their order in a right-to-left page.
 */
export function TicketsTable({ tickets, caption }: { tickets: TicketRow[]; caption: string }) {
  // An empty list replaces the whole table, header included.
  if (!tickets.length) return <Typography sx={{ p: 2 }}>{t.support.empty}</Typography>;
  return (
    <TableContainer>
      <Table size="small" aria-label={caption}>
        <TableHead>
          <TableRow>
            <TableCell>{t.support.subject}</TableCell>
            <TableCell>{t.queue.status}</TableCell>
            <TableCell>{t.queue.customer}</TableCell>
            <TableCell>{t.support.lastMessage}</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {tickets.map((k) => (
            <TableRow key={k.id} hover data-ticket={k.id}>
              <TableCell>
                <MuiLink component={Link} to={`/tickets/${k.id}`} sx={{ fontWeight: 700 }}>
                  #{k.id} {k.subject}
                </MuiLink>
              </TableCell>
              <TableCell>
                {k.status === 'open' && k.awaiting_reply ? (
                  <Chip size="small" color="warning" label={t.support.waiting} sx={{ fontWeight: 700 }} />
                ) : (
                  <Chip size="small" variant="outlined" label={k.status === 'open' ? t.support.open : t.support.closed} />
                )}
              </TableCell>
              <TableCell>
                {k.customer_name}{' '}
                <Typography component="span" variant="body2" color="text.secondary" dir="ltr">
                  {k.customer_phone}
                </Typography>
              </TableCell>
              <TableCell dir="ltr" sx={{ textAlign: 'end', whiteSpace: 'nowrap' }}>
                {when(k.last_message_at ?? k.created_at)}
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
