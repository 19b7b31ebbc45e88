/*
 * Draws a catalogue list as a table whose leading columns the caller describes and whose last two
 * are fixed: the last change and the row's actions. Rows, column functions and the action function
 * all come in as props, so the table keeps no state of its own. It needs nothing of a row but its
 * id and change fields; the rest passes through the column functions.
 */
import { Button, Table, TableBody, TableCell, TableContainer, TableHead, TableRow, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { when } from '../lib/format';
import { t } from '../texts';

/**
 * The label is also the React key of the heading and of each cell, so two columns of one list need
 * different labels.
 */
export type Column<R> = { label: string; value: (row: R) => ReactNode; ltr?: boolean };
/**
 * With no changed_by the cell shows a dash and changed_at is not looked at.
 */
type Changed = { id: number; changed_by: string | null; changed_at: string | null };

/** A catalogue list: its columns, who changed each row last and when, and the row's actions. */
export function RecordTable<R extends Changed>({ caption, rows, columns, actions }: { caption: string; rows: R[]; columns: Column<R>[]; actions: (row: R) => ReactNode }) {
  // An empty list gives the text alone, without headings.
  if (!rows.length) return <Typography sx={{ p: 2 }}>{t.none}</Typography>;
  return (
    <TableContainer>
      <Table size="small" aria-label={caption}>
        <TableHead>
          <TableRow>
            {columns.map((c) => (
              <TableCell key={c.label}>{c.label}</TableCell>
            ))}
            <TableCell>{t.catalogue.changedBy}</TableCell>
            <TableCell>
              <span className="visually-hidden">{t.catalogue.edit}</span>
            </TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((r) => (
            <TableRow key={r.id} hover>
              {columns.map((c) => (
                <TableCell key={c.label} dir={c.ltr ? 'ltr' : undefined} sx={c.ltr ? { textAlign: 'end', wordBreak: 'break-all' } : undefined}>
                  {c.value(r)}
                </TableCell>
              ))}
              <TableCell sx={{ whiteSpace: 'nowrap' }}>
                {r.changed_by ? (
                  <>
                    {r.changed_by}
                    <Typography component="div" variant="body2" color="text.secondary" dir="ltr" sx={{ textAlign: 'end' }}>
                      {when(r.changed_at)}
                    </Typography>
                  </>
                ) : (
                  '—'
                )}
              </TableCell>
              <TableCell sx={{ whiteSpace: 'nowrap' }}>{actions(r)}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}

/**
 * The label replaces the visible word for a screen reader, so it should tell one row's button from
 * the next.
 */
export function EditButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button size="small" variant="outlined" onClick={onClick} aria-label={label}>
      {t.catalogue.edit}
    </Button>
  );
}
