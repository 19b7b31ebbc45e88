/*
 * Decides what the operator sees: a spinner while the session is first asked for, the sign-in page
 * without an operator, otherwise the routed pages inside the shell. The session query in the cache
 * is the single source for that choice; signing in writes the operator there, and a SESSION_LOST
 * event from any request clears it. The role in the same answer decides whether admin routes show
 * their page or a refusal.
 */
import { Box, CircularProgress } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { lazy, Suspense, useEffect, useState } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { api } from './api/console';
import { failureText } from './api/failureText';
import { ApiError, SESSION_LOST } from './api/request';
import { SignInPage } from './auth/SignInPage';
import { CustomerPage } from './customers/CustomerPage';
import { CustomersPage } from './customers/CustomersPage';
import { Forbidden } from './layout/Forbidden';
import { Shell } from './layout/Shell';
import { OrderPage } from './orders/OrderPage';
import { OrderQueuePage } from './orders/OrderQueuePage';
import { TicketPage } from './support/TicketPage';
import { TicketsPage } from './support/TicketsPage';
import { setSession } from './session';
import { t } from './texts';

// Admin pages load when first opened: an agent's console never fetches them.
const CataloguePage = lazy(() => import('./catalogue/CataloguePage').then((m) => ({ default: m.CataloguePage })));
/**
 * lazy needs a module with a default export, so the named component is handed over as one.
 */
const OperatorsPage = lazy(() => import('./operators/OperatorsPage').then((m) => ({ default: m.OperatorsPage })));
const AuditPage = lazy(() => import('./audit/AuditPage').then((m) => ({ default: m.AuditPage })));

export function App() {
  const queryClient = useQueryClient();
  const [notice, setNotice] = useState<string | null>(null);
  // Without retries a 401 leads straight to sign-in. Returning to the window asks again only once
  // the answer is over 60 seconds old.
  const session = useQuery({ queryKey: ['session'], queryFn: api.session, retry: false, refetchOnWindowFocus: true, staleTime: 60_000 });

  useEffect(() => {
    const lost = () => {
      // Read before the session is cleared: a first visit that gets a 401 sends the same event,
      // but had no operator, so it shows no expiry notice.
      const before = queryClient.getQueryData<{ operator?: unknown } | null>(['session']);
      if (before?.operator) setNotice(t.signIn.expired);
      setSession(queryClient, null);
    };
    window.addEventListener(SESSION_LOST, lost);
    return () => window.removeEventListener(SESSION_LOST, lost);
  }, [queryClient]);

  const me = session.data?.operator;
  // Without this wait a signed-in operator would see the sign-in page flash on every reload.
  if (session.isPending)
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '100vh' }} role="status" aria-label={t.loading}>
        <CircularProgress />
      </Box>
    );
  if (!me) {
    // A failure other than 401, such as a 500 or an unreachable server, is explained here; a 401
    // shows only the expiry notice, if one was set.
    return (
      <SignInPage
        notice={session.error instanceof ApiError && session.error.status !== 401 ? failureText(session.error) : notice}
        onSignedIn={(operator) => {
          setSession(queryClient, operator);
          setNotice(null);
        }}
      />
    );
  }

  const admin = me.role === 'admin';
  // For an agent the page element is made but not rendered, so its lazy import does not start.
  const adminOnly = (page: React.ReactElement) => (admin ? <Suspense fallback={<Box role="status">{t.loading}</Box>}>{page}</Suspense> : <Forbidden />);
  return (
    <Shell me={me}>
      <Routes>
        <Route path="/" element={<Navigate to="/orders" replace />} />
        <Route path="/orders" element={<OrderQueuePage />} />
        <Route path="/orders/:ref" element={<OrderPage />} />
        <Route path="/tickets" element={<TicketsPage />} />
        <Route path="/tickets/:id" element={<TicketPage />} />
        <Route path="/customers" element={<CustomersPage />} />
        <Route path="/customers/:id" element={<CustomerPage />} />
        <Route path="/catalogue" element={adminOnly(<CataloguePage />)} />
        <Route path="/operators" element={adminOnly(<OperatorsPage me={me} />)} />
        <Route path="/audit" element={adminOnly(<AuditPage />)} />
        <Route path="*" element={<Navigate to="/orders" replace />} />
      </Routes>
    </Shell>
  );
}
