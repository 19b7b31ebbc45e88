/*
 * Writes and sends a notification, then reports how many it went to. The same form serves one
 * customer or all, and the presence of customerId decides the title, the warning, the request and
 * which cached records are refreshed. The parent owns whether it is open, while the text, the
 * result and the mutation live here and outlast a close.
 */
import { Alert, Button, Dialog, DialogActions, DialogContent, DialogTitle, MenuItem, Stack, TextField } from '@mui/material';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { api } from '../api/console';
import { failureText } from '../api/failureText';
import type { NoteType } from '../api/types';
import { t } from '../texts';

/** A notification to one customer (`customerId`) or, without one, to every customer. */
export function NotifyDialog({ customerId, open, onClose }: { customerId?: number; open: boolean; onClose: () => void }) {
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [type, setType] = useState<NoteType>('info');
  // Null means nothing to report; a count of 0 is still a result and shows the success message.
  const [sent, setSent] = useState<number | null>(null);
  const queryClient = useQueryClient();
  const send = useMutation({
    mutationFn: () => {
      // Trimmed here to match the Send button, which stays disabled while the title is only
      // spaces. The body may be empty.
      const note = { title: title.trim(), body: body.trim(), type };
      // Compared with undefined, not tested for truth, so that no number can turn a single note
      // into one for everybody.
      return customerId === undefined ? api.notifyAll(note) : api.notify(customerId, note);
    },
    onSuccess: (r) => {
      setSent(r.sent);
      // Keys match by prefix: ['customer'] covers each ['customer', id] record, but not the list
      // under ['customers', …].
      void queryClient.invalidateQueries({ queryKey: customerId === undefined ? ['customer'] : ['customer', customerId] });
      // An empty title also disables Send, so a second click cannot repeat the note. The type
      // stays as chosen.
      setTitle('');
      setBody('');
    },
  });
  // The component stays mounted when closed, so the old count or error would greet the next
  // opening if it were not cleared. Unsent text is kept.
  const close = () => {
    setSent(null);
    send.reset();
    onClose();
  };
  return (
    <Dialog open={open} onClose={close} fullWidth maxWidth="sm" aria-labelledby="notify-title">
      <DialogTitle id="notify-title">{customerId === undefined ? t.customers.notifyAll : t.customers.notify}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {customerId === undefined ? <Alert severity="warning">{t.customers.confirmAll}</Alert> : null}
          <TextField label={t.customers.notifyTitle} value={title} onChange={(e) => setTitle(e.target.value)} required autoFocus />
          <TextField label={t.customers.notifyBody} value={body} onChange={(e) => setBody(e.target.value)} multiline minRows={3} />
          <TextField select label={t.customers.notifyType} value={type} onChange={(e) => setType(e.target.value as NoteType)}>
            {Object.entries(t.customers.noteType).map(([k, v]) => (
              <MenuItem key={k} value={k}>
                {v}
              </MenuItem>
            ))}
          </TextField>
          {send.error ? <Alert severity="error">{failureText(send.error)}</Alert> : null}
          {sent !== null ? <Alert severity="success">{t.customers.sent(sent)}</Alert> : null}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{t.close}</Button>
        <Button variant="contained" onClick={() => send.mutate()} disabled={send.isPending || !title.trim()}>
          {t.support.send}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
