/*
 * Holds the console's look: the Emotion cache that mirrors generated CSS, the named colours, and
 * the MUI theme built from them.
 */
import createCache from '@emotion/cache';
import { createTheme } from '@mui/material/styles';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/** Emotion flips every left/right in the console's styles: the whole console is right to left. */
export const rtlCache = createCache({ key: 'oprtl', stylisPlugins: [prefixer, rtlPlugin] });

/**
 * The theme maps pending, completed and rejected to MUI's warning, success and error, so
 * color="warning" on a chip gives the pending colour.
 */
export const palette = {
  brand: '#0d5c63',
  brandDark: '#083d42',
  pageBackground: '#f4f6f8',
  pending: '#b45309',
  completed: '#15803d',
  rejected: '#b91c1c',
} as const;

/**
 * The direction only informs MUI's components; the mirroring of the CSS comes from rtlCache, so
 * the two must agree.
 */
export const theme = createTheme({
  direction: 'rtl',
  palette: {
    primary: { main: palette.brand, dark: palette.brandDark },
    background: { default: palette.pageBackground },
    warning: { main: palette.pending },
    success: { main: palette.completed },
    error: { main: palette.rejected },
  },
  typography: {
    fontFamily: 'Cairo, "Noto Sans Arabic", Tahoma, sans-serif',
    fontSize: 14,
    h5: { fontWeight: 700 },
    h6: { fontWeight: 700 },
  },
  shape: { borderRadius: 8 },
  components: {
    MuiButton: { defaultProps: { disableElevation: true } },
    MuiTableCell: { styleOverrides: { head: { fontWeight: 700 } } },
  },
});
