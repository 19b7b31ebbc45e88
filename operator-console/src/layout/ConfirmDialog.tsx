/*
 * Asks before an action is carried out and shows its progress and failure in place. It keeps no
 * state: the caller opens it, runs the action in onConfirm, passes busy and error back, and closes
 * it when done.
 */
import { Alert, Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import { t } from '../texts';

/** Every action that changes something for a customer goes through one of these. */
export function ConfirmDialog(props: {
  open: boolean;
  title: string;
  text: string;
  confirmLabel: string;
  danger?: boolean;
  /**
   * While true both buttons are disabled, and Escape or a click outside does nothing, so the
   * dialog stays until the action has an outcome.
   */
  busy?: boolean;
  error?: string | null;
  /**
   * Extra content, such as an input, between the text and the error.
   */
  children?: ReactNode;
  onConfirm: () => void;
  onClose: () => void;
}) {
  return (
    <Dialog open={props.open} onClose={props.busy ? undefined : props.onClose} aria-labelledby="confirm-title" fullWidth maxWidth="xs">
      <DialogTitle id="confirm-title">{props.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{props.text}</DialogContentText>
        {props.children}
        {props.error ? (
          <Alert severity="error" sx={{ mt: 2 }}>
            {props.error}
          </Alert>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose} disabled={props.busy}>
          {t.cancel}
        </Button>
        <Button variant="contained" color={props.danger ? 'error' : 'primary'} onClick={props.onConfirm} disabled={props.busy}>
          {props.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
