/*
 * Provides the form dialog for one catalogue record and the conversion of its texts into a request
 * body. All inputs hold strings while being edited; numbers are checked on submit, and only then
 * is the body built and passed to the caller's save function. A successful save marks the affected
 * queries stale and closes the dialog, while a failure leaves it open with the message.
 */
import { Alert, Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack, TextField } from '@mui/material';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { failureText } from '../api/failureText';
import { t } from '../texts';

export type Field = { key: string; label: string; number?: boolean; ltr?: boolean; lines?: boolean; readOnly?: boolean };

/** The filled-in values as the server takes them: numbers as numbers, empty ones left out. */
export function formBody(fields: Field[], values: Record<string, string>): Record<string, string | number | string[]> {
  const body: Record<string, string | number | string[]> = {};
  for (const f of fields) {
    const v = (values[f.key] ?? '').trim();
    // A blank field is absent from the body, not sent as an empty string or as 0, which Number('')
    // would give.
    if (v === '') continue;
    // Thousands separators are removed first, so "1,250.5" becomes 1250.5. Multi-line text becomes
    // an array without its blank lines.
    body[f.key] = f.number ? Number(v.replace(/,/g, '')) : f.lines ? v.split('\n').map((l) => l.trim()).filter(Boolean) : v;
  }
  return body;
}

/** One catalogue record in a form; the server checks it as the command line does and its message is shown as is. */
export function EditDialog(props: {
  title: string;
  fields: Field[];
  initial: Record<string, string>;
  save: (body: Record<string, string | number | string[]>) => Promise<unknown>;
  onClose: () => void;
}) {
  const queryClient = useQueryClient();
  // The initial texts are read on mount only, so the dialog has to be mounted anew for each
  // record.
  const [values, setValues] = useState(props.initial);
  const [bad, setBad] = useState<string | null>(null);
  const save = useMutation({
    mutationFn: props.save,
    onSuccess: () => {
      // Both keys are needed because saved rates also appear in the history; ['rates'] matches by
      // prefix and so covers all its pages and filters.
      void queryClient.invalidateQueries({ queryKey: ['catalogue'] });
      void queryClient.invalidateQueries({ queryKey: ['rates'] });
      props.onClose();
    },
  });
  const submit = () => {
    // Strips commas just as formBody does, and the two must stay alike. Blank passes, while "12x"
    // gives NaN and stops the save with that field marked.
    const wrong = props.fields.find((f) => f.number && values[f.key]?.trim() && !Number.isFinite(Number(values[f.key]!.replace(/,/g, ''))));
    if (wrong) return setBad(wrong.label);
    setBad(null);
    save.mutate(formBody(props.fields, values));
  };
  // The visible save button sits outside the form, so the hidden submit button is what lets Enter
  // submit from a single-line input.
  return (
    <Dialog open onClose={props.onClose} fullWidth maxWidth="sm" aria-labelledby="edit-title">
      <DialogTitle id="edit-title">{props.title}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }} component="form" onSubmit={(e) => (e.preventDefault(), submit())}>
          {props.fields.map((f, i) => (
            <TextField
              key={f.key}
              label={f.label}
              value={values[f.key] ?? ''}
              onChange={(e) => setValues({ ...values, [f.key]: e.target.value })}
              error={bad === f.label}
              multiline={f.lines}
              minRows={f.lines ? 3 : undefined}
              autoFocus={i === 0 && !f.readOnly}
              slotProps={{ input: { readOnly: f.readOnly }, htmlInput: { dir: f.ltr || f.number ? 'ltr' : undefined, inputMode: f.number ? 'decimal' : undefined } }}
            />
          ))}
          {save.error ? <Alert severity="error">{failureText(save.error)}</Alert> : null}
          <button type="submit" hidden />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{t.cancel}</Button>
        <Button variant="contained" onClick={submit} disabled={save.isPending}>
          {t.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
