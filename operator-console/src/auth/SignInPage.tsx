/*
 * Signs an operator in through a single form whose fields change with the current step. It starts
 * at the password, and each successful reply from the API names the next step, so the order is
 * decided by the server and not here. Every submit goes through one handler that checks input
 * locally where it can, then calls the API inside a shared wrapper for the busy flag and error
 * text. The flow ends when a code is accepted and the operator record is handed to the parent.
 */
import { Alert, Box, Button, Paper, Stack, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { api } from '../api/console';
import { failureText } from '../api/failureText';
import { ApiError } from '../api/request';
import type { Me, SignInStep } from '../api/types';
import { t } from '../texts';

/**
 * The password step is added locally because it exists before any reply; the other steps arrive
 * from the API, and the enrolment one carries the QR image and secret to display.
 */
type Step = { next: 'password' } | SignInStep;

/** Password, then (first time) a new password and the authenticator's enrolment, then the code. */
export function SignInPage({ onSignedIn, notice }: { onSignedIn: (me: Me) => void; notice?: string | null }) {
  const [step, setStep] = useState<Step>({ next: 'password' });
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Wraps each API call: it locks the button, clears the old error, and turns a rejection into
  // text. The second argument is the fallback wording for that step.
  async function run(action: () => Promise<void>, wrong: string) {
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (e) {
      // Statuses 400 and 401 mean the input was refused, so the server's own message is shown, or
      // the step's wording if that message is empty. Any other failure, such as a lost connection,
      // gets the general text, so it does not read as a wrong password.
      setError(e instanceof ApiError && (e.status === 400 || e.status === 401) ? e.message || wrong : failureText(e));
    } finally {
      // Runs after success and failure alike; without it a refused attempt would leave the button
      // disabled.
      setBusy(false);
    }
  }

  function submit(e: FormEvent) {
    e.preventDefault();
    if (step.next === 'password') {
      void run(async () => {
        // The name is trimmed but the password is sent exactly as typed, since spaces may belong
        // to it.
        setStep(await api.signIn(name.trim(), password));
        // Reached only when the call succeeded, so a refused password stays in its field for
        // correction.
        setPassword('');
      }, t.signIn.wrong);
    } else if (step.next === 'set_password') {
      // Both checks return before any request: nine characters are refused, ten pass, and the two
      // entries must then match exactly.
      if (newPassword.length < 10) return setError(t.signIn.passwordShort);
      if (newPassword !== repeat) return setError(t.signIn.passwordMismatch);
      void run(async () => setStep(await api.setPassword(newPassword)), t.signIn.passwordShort);
    } else {
      // Authenticator apps often show the code in two groups, so "123 456" becomes "123456"; the
      // input's limit of 7 characters leaves room for that one space.
      const digits = code.replace(/\s/g, '');
      if (!/^[0-9]{6}$/.test(digits)) return setError(t.signIn.wrongCode);
      // Enrolment and ordinary sign-in share this branch, because both finish by proving a code.
      void run(async () => onSignedIn((await api.totp(digits)).operator), t.signIn.wrongCode);
    }
  }

  const title =
    step.next === 'password' ? t.signIn.title : step.next === 'set_password' ? t.signIn.setPasswordTitle : step.next === 'enrol_totp' ? t.signIn.enrolTitle : t.signIn.codeTitle;

  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 2 }}>
      <Paper component="form" onSubmit={submit} noValidate sx={{ p: 4, width: '100%', maxWidth: 420 }} elevation={2}>
        <Stack spacing={2.5}>
          <Typography variant="h5" component="h1">
            {title}
          </Typography>
          {notice && step.next === 'password' ? <Alert severity="info">{notice}</Alert> : null}
          {step.next === 'password' ? (
            <>
              <TextField label={t.signIn.name} value={name} onChange={(e) => setName(e.target.value)} autoComplete="username" autoFocus required />
              <TextField
                label={t.signIn.password}
                type="password"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                autoComplete="current-password"
                required
              />
            </>
          ) : null}
          {step.next === 'set_password' ? (
            <>
              <TextField
                label={t.signIn.newPassword}
                type="password"
                value={newPassword}
                onChange={(e) => setNewPassword(e.target.value)}
                autoComplete="new-password"
                helperText={t.signIn.passwordShort}
                autoFocus
                required
              />
              <TextField label={t.signIn.repeatPassword} type="password" value={repeat} onChange={(e) => setRepeat(e.target.value)} autoComplete="new-password" required />
            </>
          ) : null}
          {step.next === 'enrol_totp' ? (
            <>
              <Typography>{t.signIn.enrolHelp}</Typography>
              <Box component="img" src={step.qr_data_url} alt={t.signIn.qrAlt} sx={{ width: 200, height: 200, alignSelf: 'center', imageRendering: 'pixelated' }} />
              <TextField
                label={t.signIn.secret}
                value={step.secret}
                slotProps={{ input: { readOnly: true }, htmlInput: { dir: 'ltr', 'data-testid': 'totp-secret' } }}
                sx={{ '& input': { fontFamily: 'monospace', fontSize: 13 } }}
              />
            </>
          ) : null}
          {step.next === 'totp' || step.next === 'enrol_totp' ? (
            <TextField
              label={t.signIn.code}
              value={code}
              onChange={(e) => setCode(e.target.value)}
              helperText={step.next === 'totp' ? t.signIn.codeHelp : undefined}
              autoComplete="one-time-code"
              autoFocus={step.next === 'totp'}
              required
              slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr', maxLength: 7 } }}
            />
          ) : null}
          {error ? (
            <Alert severity="error" role="alert">
              {error}
            </Alert>
          ) : null}
          <Button type="submit" variant="contained" size="large" disabled={busy}>
            {step.next === 'password' ? t.signIn.submit : step.next === 'set_password' ? t.save : t.signIn.verify}
          </Button>
        </Stack>
      </Paper>
    </Box>
  );
}
