/*
 * Draws a padded block as a named section, its title an h2 below the page's h1.
 */
import { Paper, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A titled block of a record's page. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Paper component="section" aria-label={title} sx={{ p: 2 }}>
      <Typography variant="h6" component="h2" sx={{ mb: 1.5 }}>
        {title}
      </Typography>
      {children}
    </Paper>
  );
}
