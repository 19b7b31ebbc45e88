/*
 * Shows one support ticket with its messages, and lets an operator answer, close or reopen it. The
 * ticket query feeds the page, and a successful reply or status change invalidates it together
 * with the ticket lists, so a new message appears once the server returns it. The reply draft is
 * held by the page, outside the loaded data, so a refetch doesn't touch what is being typed.
 */
import { Alert, Box, Button, Link as MuiLink, Paper, Stack, TextField, Typography } from '@mui/material';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { Link, useParams } from 'react-router';
import { api } from '../api/console';
import { failureText } from '../api/failureText';
import { LoadState } from '../layout/LoadState';
import { when } from '../lib/format';
import { t } from '../texts';

export function TicketPage() {
  // The route parameter is text; the number made here is used in the query key, the invalidation
  // and the API calls, so that they agree.
  const id = Number(useParams().id);
  const queryClient = useQueryClient();
  const ticket = useQuery({ queryKey: ['ticket', id], queryFn: () => api.ticket(id) });
  const [reply, setReply] = useState('');
  // Both keys are needed: 'ticket' and 'tickets' are different first elements, so neither
  // invalidation covers the other. The lists show tickets by status, which a toggle changes.
  const refresh = () => {
    void queryClient.invalidateQueries({ queryKey: ['ticket', id] });
    void queryClient.invalidateQueries({ queryKey: ['tickets'] });
  };
  // The typed answer is cleared only once the server has it.
  const send = useMutation({ mutationFn: (message: string) => api.reply(id, message), onSuccess: () => (setReply(''), refresh()) });
  // The argument is the state wanted, not the present one. The button passes status === 'closed',
  // so a closed ticket gives true and is reopened, and an open one gives false and is closed.
  const toggle = useMutation({ mutationFn: (open: boolean) => (open ? api.reopenTicket(id) : api.closeTicket(id)), onSuccess: refresh });
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Repeats the button's check, so a blank reply is not sent however the submit comes about. The
    // trimmed text is sent, while the box keeps the text as typed until the send succeeds.
    if (reply.trim()) send.mutate(reply.trim());
  };

  // The reply form appears only for a ticket whose status is 'open'. Its draft outlives the form,
  // so text typed before closing the ticket is back after reopening it on the same visit. A failed
  // toggle is reported above the messages and a failed reply inside the form, next to what caused
  // it.
  return (
    <Stack spacing={2}>
      <MuiLink component={Link} to="/tickets">
        {t.support.back}
      </MuiLink>
      <LoadState query={ticket}>
        {(data) => (
          <Stack spacing={2}>
            <Stack direction="row" spacing={2} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
              <Typography variant="h5" component="h1">
                #{data.ticket.id} {data.ticket.subject}
              </Typography>
              <Typography color="text.secondary">
                <MuiLink component={Link} to={`/customers/${data.customer.id}`}>
                  {data.customer.name}
                </MuiLink>{' '}
                <span dir="ltr">{data.customer.phone}</span>
              </Typography>
              <Box sx={{ flexGrow: 1 }} />
              <Button variant="outlined" onClick={() => toggle.mutate(data.ticket.status === 'closed')} disabled={toggle.isPending}>
                {data.ticket.status === 'closed' ? t.support.reopen : t.support.closeTicket}
              </Button>
            </Stack>
            {toggle.error ? <Alert severity="error">{failureText(toggle.error)}</Alert> : null}
            <Paper sx={{ p: 2 }} component="section" aria-label={t.support.title}>
              <Stack spacing={1.5} component="ol" sx={{ listStyle: 'none', p: 0, m: 0 }}>
                {data.messages.map((m) => {
                  // Splits the conversation into two sides: 'support' goes to the end side in the
                  // primary colour, and another sender is shown as the customer. An operator's
                  // name is added to support messages that carry one.
                  const mine = m.sender === 'support';
                  return (
                    <Box
                      component="li"
                      key={m.id}
                      sx={{
                        alignSelf: mine ? 'flex-end' : 'flex-start',
                        maxWidth: '75%',
                        bgcolor: mine ? 'primary.main' : 'grey.100',
                        color: mine ? 'primary.contrastText' : 'text.primary',
                        borderRadius: 2,
                        px: 2,
                        py: 1,
                      }}
                    >
                      <Typography variant="body2" sx={{ opacity: 0.85 }}>
                        {mine ? `${t.support.fromSupport}${m.operator ? ` · ${m.operator}` : ''}` : t.support.fromCustomer} · <span dir="ltr">{when(m.created_at)}</span>
                      </Typography>
                      <Typography sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{m.message}</Typography>
                    </Box>
                  );
                })}
              </Stack>
            </Paper>
            {data.ticket.status === 'open' ? (
              <Paper component="form" onSubmit={submit} sx={{ p: 2 }}>
                <Stack spacing={1.5}>
                  <TextField label={t.support.replyLabel} value={reply} onChange={(e) => setReply(e.target.value)} multiline minRows={3} fullWidth />
                  {send.error ? <Alert severity="error">{failureText(send.error)}</Alert> : null}
                  <Box>
                    <Button type="submit" variant="contained" disabled={send.isPending || !reply.trim()}>
                      {t.support.send}
                    </Button>
                  </Box>
                </Stack>
              </Paper>
            ) : null}
          </Stack>
        )}
      </LoadState>
    </Stack>
  );
}
