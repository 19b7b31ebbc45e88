/*
 * Frames the signed-in pages with the top bar, the menu and a notice for new orders. Live events
 * come in through useLive: an order event sets the toast and may sound the chime. The pending
 * counts take another way, through the query cache, and feed both the menu badges and the tab
 * title. Signing out ends the server session first and then the local one.
 */
import { Alert, AppBar, Box, Button, Chip, FormControlLabel, Link as MuiLink, Snackbar, Switch, Toolbar, Typography } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { NavLink, useNavigate } from 'react-router';
import { api } from '../api/console';
import { useLive, type LiveEvent } from '../api/live';
import type { Me, PendingCounts } from '../api/types';
import { pageTitle } from '../lib/format';
import { chime, soundSetting, unlockSound } from '../lib/sound';
import { setSession } from '../session';
import { t } from '../texts';

/**
 * The menu in display order. An admin entry is shown only to that role, and count names the field
 * of PendingCounts that supplies the badge; an entry without it has none.
 */
const NAV: { to: string; label: string; admin?: boolean; count?: keyof PendingCounts }[] = [
  { to: '/orders', label: t.nav.orders, count: 'orders' },
  { to: '/tickets', label: t.nav.support, count: 'tickets_awaiting' },
  { to: '/customers', label: t.nav.customers },
  { to: '/catalogue', label: t.nav.catalogue, admin: true },
  { to: '/operators', label: t.nav.operators, admin: true },
  { to: '/audit', label: t.nav.audit, admin: true },
];

/** The frame of every page once signed in: the menu, who is signed in, the live state and the new-order notice. */
export function Shell({ me, children }: { me: Me; children: ReactNode }) {
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  // The function itself is passed, not its result, so React calls it once on the first render and
  // local storage is not read again on later ones.
  const [sound, setSound] = useState(soundSetting.read);
  // Holds a single notice: an order that arrives while one is showing replaces it, and its button
  // then leads to the newer order.
  const [toast, setToast] = useState<{ text: string; to: string } | null>(null);
  // Only watches the cache. With enabled false the query does not fetch by itself, so the counts
  // appear once other code writes to the ['pending'] entry; the queryFn is a placeholder. Until
  // then data is undefined, and neither badges nor a number in the title are shown.
  const pending = useQuery<PendingCounts | null>({ queryKey: ['pending'], queryFn: () => null, enabled: false, staleTime: Infinity });

  // Other kinds of event raise no notice here. The connected flag drives the live or offline chip
  // in the bar.
  const { connected } = useLive((e: LiveEvent) => {
    if (e.kind === 'order') {
      setToast({ text: `${t.queue.newOrder}: ${e.order.ref} — ${e.order.customer_name}`, to: `/orders/${e.order.ref}` });
      if (sound) chime();
    }
  });

  // Runs again only when the order count changes; ticket counts do not touch the title. With 3
  // pending orders the title becomes "(3) " and the app name, and with 0 or no count the name
  // alone.
  useEffect(() => {
    document.title = pageTitle(pending.data?.orders, t.appName);
  }, [pending.data?.orders]);

  // The local part sits in finally so that the operator is signed out of this browser even when
  // the request fails, for example without a connection.
  async function signOut() {
    try {
      await api.signOut();
    } finally {
      // The address would otherwise stay on the page left open, and the next person to sign in
      // would start there.
      navigate('/orders');
      setSession(queryClient, null);
    }
  }

  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <MuiLink href="#main" sx={{ position: 'absolute', insetInlineStart: -9999, '&:focus': { insetInlineStart: 8, top: 8, zIndex: 2000, bgcolor: 'background.paper', p: 1 } }}>
        {t.skipToContent}
      </MuiLink>
      <AppBar position="sticky" color="primary" elevation={1}>
        <Toolbar sx={{ gap: 2, flexWrap: 'wrap' }}>
          <Typography variant="h6" component="div" sx={{ flexGrow: 1 }}>
            {t.appName}
          </Typography>
          <Chip
            size="small"
            label={connected ? t.nav.live : t.nav.offline}
            sx={{ bgcolor: connected ? 'success.main' : 'warning.main', color: '#fff', fontWeight: 700 }}
            role="status"
          />
          <FormControlLabel
            control={
              <Switch
                checked={sound}
                color="default"
                onChange={(e) => {
                  // Has to run within the click, since browsers hold back audio until the user
                  // acts. chime returns silently while no audio context has been made. Switching
                  // off needs no such step.
                  if (e.target.checked) unlockSound();
                  setSound(e.target.checked);
                  // State alone would be lost on reload; the stored value is what the first render
                  // reads.
                  soundSetting.write(e.target.checked);
                }}
              />
            }
            label={t.nav.sound}
          />
          <Typography component="div">
            {me.name} · {t.role[me.role]}
          </Typography>
          <Button color="inherit" variant="outlined" onClick={() => void signOut()}>
            {t.signIn.signOut}
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', flex: 1, flexDirection: { xs: 'column', md: 'row' } }}>
        <Box
          component="nav"
          aria-label={t.appName}
          sx={(th) => ({
            width: { md: 210 },
            flexShrink: 0,
            bgcolor: 'background.paper',
            borderInlineEnd: { md: `1px solid ${th.palette.divider}` },
            borderBottom: { xs: `1px solid ${th.palette.divider}`, md: 'none' },
            p: 1,
            display: 'flex',
            flexDirection: { xs: 'row', md: 'column' },
            flexWrap: 'wrap',
            gap: 0.5,
          })}
        >
          {NAV.filter((n) => !n.admin || me.role === 'admin').map((n) => {
            // Undefined for an entry without a count and before any counts arrive. The badge is
            // drawn only for a truthy value, so 0 shows none.
            const count = n.count ? pending.data?.[n.count] : undefined;
            return (
              <Button
                key={n.to}
                component={NavLink}
                to={n.to}
                sx={{
                  justifyContent: 'flex-start',
                  px: 2,
                  py: 1,
                  color: 'text.primary',
                  fontSize: 15,
                  '&.active': { bgcolor: 'primary.main', color: 'primary.contrastText' },
                }}
              >
                <Box component="span" sx={{ flexGrow: 1, textAlign: 'start' }}>
                  {n.label}
                </Box>
                {count ? <Chip size="small" label={count} color="warning" sx={{ fontWeight: 700, marginInlineStart: 1 }} /> : null}
              </Button>
            );
          })}
        </Box>
        <Box component="main" id="main" tabIndex={-1} sx={{ flex: 1, p: { xs: 2, md: 3 }, minWidth: 0, outline: 'none' }}>
          {children}
        </Box>
      </Box>
      <Snackbar open={toast !== null} autoHideDuration={8000} onClose={() => setToast(null)} anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}>
        <Alert
          severity="info"
          variant="filled"
          onClose={() => setToast(null)}
          action={
            toast ? (
              <Button
                color="inherit"
                size="small"
                onClick={() => {
                  navigate(toast.to);
                  // The snackbar is open exactly while toast is set, so clearing it is what closes
                  // the notice.
                  setToast(null);
                }}
              >
                {t.queue.details}
              </Button>
            ) : undefined
          }
        >
          {toast?.text}
        </Alert>
      </Snackbar>
    </Box>
  );
}
