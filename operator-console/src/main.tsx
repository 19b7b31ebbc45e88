/*
 * Starts the console: sets the shared query defaults and mounts App inside the style, theme, query
 * and router providers it draws on.
 */
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { ApiError } from './api/request';
import { App } from './App';
import './global.css';
import { rtlCache, theme } from './theme';

/**
 * The count starts at 0, so a failing query is asked at most three times. Returning to the window
 * refetches only data older than five seconds.
 */
const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      // A refused or missing record will not change by asking again; a dropped connection may.
      retry: (count, error) => count < 2 && error instanceof ApiError && (error.status === 0 || error.status >= 500),
      refetchOnWindowFocus: true,
      staleTime: 5_000,
    },
  },
});

// One client serves the whole tree, which lets one component refresh or read what another has
// cached.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <QueryClientProvider client={queryClient}>
          <BrowserRouter>
            <App />
          </BrowserRouter>
        </QueryClientProvider>
      </ThemeProvider>
    </CacheProvider>
  </StrictMode>,
);
