/*
 * Renders a page's main heading: an h1 at h5 size.
 */
import { Typography } from '@mui/material';

export function PageTitle({ children }: { children: React.ReactNode }) {
  return (
    <Typography variant="h5" component="h1">
      {children}
    </Typography>
  );
}
