import React, { useCallback, useEffect, useRef, useState } from 'react';
import type { UpdateNotice } from '../models/updateNotice';
import { AuthScreen, MainScreen } from '../chunks/firstPages';
import { laterChunk } from '../chunks/screenChunks';
import { setBool } from '../platform/preferences';
import { requestStartupPermissions } from '../platform/permissions';
import { UpdatesApi } from '../services/updates';
import { useSession } from '../data/session';
import { useIsMounted } from '../ui/useIsMounted';
import { noInternetScreen, permissionScreen } from './firstScreens';
import { PERMISSIONS_ASKED_KEY } from './permissionsKey';
import { PROBE_LIMIT_MS, probeWithin, startedChecksSettled, takeGateChecks } from './startChecks';
import { WaitingPage } from '../ui/WaitingPage';

const UPDATE_DELAY_MS = 2000;

const UpdateDialog = laterChunk.screen((s) => s.UpdateDialog());

/** The first page: first-run permissions, then a reachability probe, then sign-in or the tab shell. */
export function ConnectivityWrapper() {
  const isMounted = useIsMounted();
  const session = useSession();
  // When the probe begun at start-up has already answered, the answer is drawn at once: a waiting page for
  // a check that is over would only flash for a frame.
  const [early] = useState(startedChecksSettled);
  const known = early.asked === true && early.reachable !== undefined;
  const [checking, setChecking] = useState(!known);
  const [connected, setConnected] = useState(known ? early.reachable === true : true);
  const [showPermissionScreen, setShowPermissionScreen] = useState(false);
  const [notice, setNotice] = useState<UpdateNotice | null>(null);
  // Mounted from the first notice on, so that closing it keeps the dialog's fade.
  const [dialogMounted, setDialogMounted] = useState(false);
  const updateChecked = useRef(false);
  const updateTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const checkForUpdates = useCallback(async () => {
    const found = await UpdatesApi.check();
    if (!isMounted()) return;
    if (found) {
      setDialogMounted(true);
      setNotice(found);
    }
  }, [isMounted]);

  /** `started`: a probe already under way for this check (the one begun at start-up). */
  const checkConnection = useCallback(async (started?: Promise<boolean>) => {
    // The first check's state is set from the start (waiting, or its answer already in).
    if (!started) setChecking(true);
    const reachable = await (started ?? probeWithin(PROBE_LIMIT_MS));
    if (!isMounted()) return;
    setConnected(reachable);
    setChecking(false);
    if (reachable && !updateChecked.current) {
      updateChecked.current = true;
      updateTimer.current = setTimeout(() => {
        if (isMounted()) void checkForUpdates();
      }, UPDATE_DELAY_MS);
    }
  }, [checkForUpdates, isMounted]);

  const requestPermissions = useCallback(async () => {
    await requestStartupPermissions().catch(() => undefined);
    await setBool(PERMISSIONS_ASKED_KEY, true).catch(() => undefined);
    if (!isMounted()) return;
    setShowPermissionScreen(false);
    void checkConnection();
  }, [checkConnection, isMounted]);

  useEffect(() => {
    void (async () => {
      const checks = takeGateChecks();
      const asked = await checks.asked;
      if (asked === true) {
        void checkConnection(checks.reachable);
      } else if (isMounted()) {
        setShowPermissionScreen(true);
        setChecking(false);
      }
    })();
    return () => {
      if (updateTimer.current) clearTimeout(updateTimer.current);
    };
  }, [checkConnection, isMounted]);

  let body: React.ReactNode;
  if (showPermissionScreen) {
    const PermissionScreen = permissionScreen();
    body = <PermissionScreen onAllow={() => void requestPermissions()} />;
  } else if (checking) {
    body = <WaitingPage />;
  } else if (connected) {
    body = session.isLoggedIn ? <MainScreen initialIndex={0} /> : <AuthScreen />;
  } else {
    const NoInternetScreen = noInternetScreen();
    body = <NoInternetScreen onRetry={() => void checkConnection()} />;
  }

  return (
    <>
      {body}
      {dialogMounted ? <UpdateDialog notice={notice} onLater={() => setNotice(null)} /> : null}
    </>
  );
}
