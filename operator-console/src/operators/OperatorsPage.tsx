/*
 * Lists the operator accounts and lets the signed-in one add, enable, disable or reset the others.
 * The table reads the ['operators'] query, and a successful change invalidates that key, so new
 * rows come from a fresh read rather than a local edit. Disable and reset share one confirmation
 * dialog: the row button stores the intended action, and the dialog's confirm button sends it.
 * Adding and enabling are sent at once. A one-time password that comes back from an add or a reset
 * goes into page state and is shown above the table.
 */
import { Alert, Box, Button, Chip, MenuItem, Paper, Stack, Table, TableBody, TableCell, TableContainer, TableHead, TableRow, TextField, Typography } from '@mui/material';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { api } from '../api/console';
import { failureText } from '../api/failureText';
import type { Me, Operator, Role } from '../api/types';
import { ConfirmDialog } from '../layout/ConfirmDialog';
import { LoadState } from '../layout/LoadState';
import { PageTitle } from '../layout/PageTitle';
import { when } from '../lib/format';
import { t } from '../texts';

const o = t.operators;
/**
 * Keeps the action and its target together, so the dialog's wording and the request sent on
 * confirm read the same value.
 */
type Pending = { kind: 'disable' | 'reset'; operator: Operator };

/**
 * The row whose id equals me.id gets no buttons, so operators can't disable or reset their own
 * account from this table. In the state chip, disabled is tested before enrolled: an operator who
 * is both shows as disabled, not as active.
 */
export function OperatorsPage({ me }: { me: Me }) {
  const queryClient = useQueryClient();
  const operators = useQuery({ queryKey: ['operators'], queryFn: api.operators });
  const [name, setName] = useState('');
  const [role, setRole] = useState<Role>('agent');
  // The alert is drawn from this value: closing it or leaving the page takes the password off the
  // screen, and a later add or reset replaces it. The name is stored alongside because the name
  // field is emptied after an add.
  const [secret, setSecret] = useState<{ name: string; password: string } | null>(null);
  // Doubles as the dialog's open flag. Null means closed, and the confirm handler does nothing on
  // null.
  const [pending, setPending] = useState<Pending | null>(null);
  // Marks the list stale and refetches it while it is on screen. The promise is dropped on purpose
  // with void, so a mutation counts as finished without waiting for the refetch.
  const refresh = () => void queryClient.invalidateQueries({ queryKey: ['operators'] });

  const add = useMutation({
    // Trims in the same way as the submit button's check, so " ann " is sent as "ann" and a name
    // of spaces keeps the button disabled.
    mutationFn: () => api.addOperator(name.trim(), role),
    onSuccess: (r) => {
      // Uses the name in the server's answer, so the alert names the account as it was stored in
      // that reply.
      setSecret({ name: r.operator.name, password: r.one_time_password });
      // The role is left as chosen, so the next add starts from it. A failed add skips this
      // handler, which keeps the typed name for another try.
      setName('');
      refresh();
    },
  });
  // One mutation serves both actions because the dialog has a single busy flag and a single error.
  // The row buttons call act.reset() before opening it, otherwise the error of an earlier attempt
  // would greet the next operator.
  const act = useMutation({
    mutationFn: async (p: Pending) => (p.kind === 'reset' ? api.resetOperator(p.operator.id) : api.disableOperator(p.operator.id)),
    onSuccess: (r, p) => {
      // The two calls may resolve to different shapes, so the field is looked for at run time
      // before it is read. A disable shows no password.
      if (p.kind === 'reset' && r && typeof r === 'object' && 'one_time_password' in r) setSecret({ name: p.operator.name, password: String(r.one_time_password) });
      // Runs on success only. After a failure pending stays set, so the dialog remains open with
      // the error and the same action can be confirmed again.
      setPending(null);
      refresh();
    },
  });
  // Goes out straight from the row button with no confirmation, which is why its error has an
  // alert of its own under the table.
  const enable = useMutation({ mutationFn: (id: number) => api.enableOperator(id), onSuccess: refresh });
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state
    // held here.
    e.preventDefault();
    add.mutate();
  };

  return (
    <Stack spacing={2}>
      <PageTitle>{o.title}</PageTitle>
      {secret ? (
        <Alert severity="success" onClose={() => setSecret(null)}>
          {o.oneTime} — {secret.name}:{' '}
          <Box component="code" dir="ltr" data-testid="one-time-password" sx={{ fontSize: 16, fontWeight: 700 }}>
            {secret.password}
          </Box>
        </Alert>
      ) : null}
      <Paper>
        <LoadState query={operators}>
          {(data) => (
            <TableContainer>
              <Table size="small" aria-label={o.title}>
                <TableHead>
                  <TableRow>
                    <TableCell>{o.name}</TableCell>
                    <TableCell>{o.role}</TableCell>
                    <TableCell>{o.state}</TableCell>
                    <TableCell>{o.lastSignIn}</TableCell>
                    <TableCell>
                      <span className="visually-hidden">{o.reset}</span>
                    </TableCell>
                  </TableRow>
                </TableHead>
                <TableBody>
                  {data.operators.map((op) => (
                    <TableRow key={op.id}>
                      <TableCell dir="ltr" sx={{ textAlign: 'end' }}>
                        {op.name}
                      </TableCell>
                      <TableCell>{t.role[op.role]}</TableCell>
                      <TableCell>
                        <Chip
                          size="small"
                          variant="outlined"
                          color={op.disabled ? 'error' : op.enrolled ? 'success' : 'warning'}
                          label={op.disabled ? o.disabled : op.enrolled ? o.active : o.notEnrolled}
                        />
                      </TableCell>
                      <TableCell dir="ltr" sx={{ textAlign: 'end' }}>
                        {when(op.last_sign_in_at)}
                      </TableCell>
                      <TableCell sx={{ whiteSpace: 'nowrap' }}>
                        {op.id === me.id ? null : (
                          <Stack direction="row" spacing={1}>
                            {op.disabled ? (
                              <Button size="small" variant="outlined" onClick={() => enable.mutate(op.id)} aria-label={`${o.enable} ${op.name}`}>
                                {o.enable}
                              </Button>
                            ) : (
                              <Button size="small" variant="outlined" color="error" onClick={() => (act.reset(), setPending({ kind: 'disable', operator: op }))} aria-label={`${o.disable} ${op.name}`}>
                                {o.disable}
                              </Button>
                            )}
                            <Button size="small" variant="outlined" onClick={() => (act.reset(), setPending({ kind: 'reset', operator: op }))} aria-label={`${o.reset} ${op.name}`}>
                              {o.reset}
                            </Button>
                          </Stack>
                        )}
                      </TableCell>
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            </TableContainer>
          )}
        </LoadState>
      </Paper>
      {enable.error ? <Alert severity="error">{failureText(enable.error)}</Alert> : null}
      <Paper component="form" onSubmit={submit} sx={{ p: 2 }}>
        <Typography variant="h6" component="h2" sx={{ mb: 1.5 }}>
          {o.add}
        </Typography>
        <Stack direction="row" spacing={1.5} useFlexGap sx={{ flexWrap: 'wrap' }}>
          <TextField size="small" label={o.name} value={name} onChange={(e) => setName(e.target.value)} required slotProps={{ htmlInput: { dir: 'ltr' } }} />
          <TextField select size="small" label={o.role} value={role} onChange={(e) => setRole(e.target.value as Role)} sx={{ minWidth: 120 }}>
            <MenuItem value="agent">{t.role.agent}</MenuItem>
            <MenuItem value="admin">{t.role.admin}</MenuItem>
          </TextField>
          <Button type="submit" variant="contained" disabled={add.isPending || !name.trim()}>
            {o.add}
          </Button>
        </Stack>
        {add.error ? (
          <Alert severity="error" sx={{ mt: 1.5 }}>
            {failureText(add.error)}
          </Alert>
        ) : null}
      </Paper>
      <ConfirmDialog
        open={pending !== null}
        title={pending?.kind === 'reset' ? o.reset : o.disable}
        text={pending ? (pending.kind === 'reset' ? o.confirmReset(pending.operator.name) : o.confirmDisable(pending.operator.name)) : ''}
        confirmLabel={pending?.kind === 'reset' ? o.reset : o.disable}
        danger
        busy={act.isPending}
        error={act.error ? failureText(act.error) : null}
        onClose={() => setPending(null)}
        onConfirm={() => pending && act.mutate(pending)}
      />
    </Stack>
  );
}
