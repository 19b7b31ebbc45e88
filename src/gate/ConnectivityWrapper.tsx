import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { downloadAddress, readUpdateNotice, type UpdateNotice } from '../models/updateNotice';
import { getBool, setBool } from '../platform/preferences';
import { requestStartupPermissions } from '../platform/permissions';
import { probe } from '../platform/reachability';
import { openWebAddress } from '../platform/links';
import { ApiService } from '../services/ApiService';
import { getServiceBaseUrl } from '../services/config';
import { UserSession } from '../services/UserSession';
import { AuthScreen } from '../screens/AuthScreen';
import { MainScreen } from '../screens/MainScreen';
import { NoInternetScreen } from '../screens/NoInternetScreen';
import { useIsMounted } from '../ui/useIsMounted';
import { colors } from '../ui/theme';
import { PermissionScreen } from './PermissionScreen';
import { UpdateDialog } from './UpdateDialog';

const PROBE_LIMIT_MS = 5000;
const UPDATE_DELAY_MS = 2000;
export const PERMISSIONS_ASKED_KEY = 'permissions_asked';

/** A probe that has not answered within the limit counts as offline; its request is abandoned. */
function probeWithin(limitMs: number): Promise<boolean> {
  const controller = new AbortController();
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => {
      controller.abort();
      resolve(false);
    }, limitMs);
    probe(getServiceBaseUrl(), controller.signal)
      .catch(() => false)
      .then((reachable) => {
        clearTimeout(timer);
        resolve(reachable);
      });
  });
}

/** The first page: first-run permissions, then a reachability probe, then sign-in or the tab shell. */
export function ConnectivityWrapper() {
  const isMounted = useIsMounted();
  const [checking, setChecking] = useState(true);
  const [connected, setConnected] = useState(true);
  const [showPermissionScreen, setShowPermissionScreen] = useState(false);
  const [notice, setNotice] = useState<UpdateNotice | null>(null);
  const updateChecked = useRef(false);
  const updateTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const checkForUpdates = useCallback(async () => {
    const answer = await ApiService.checkUpdate();
    if (!isMounted()) return;
    const found = readUpdateNotice(answer);
    if (found) setNotice(found);
  }, [isMounted]);

  const checkConnection = useCallback(async () => {
    setChecking(true);
    const reachable = await probeWithin(PROBE_LIMIT_MS);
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
      const asked = await getBool(PERMISSIONS_ASKED_KEY).catch(() => null);
      if (asked === true) {
        void checkConnection();
      } else if (isMounted()) {
        setShowPermissionScreen(true);
        setChecking(false);
      }
    })();
    return () => {
      if (updateTimer.current) clearTimeout(updateTimer.current);
    };
  }, [checkConnection, isMounted]);

  const openDownload = useCallback((shown: UpdateNotice) => {
    void openWebAddress(downloadAddress(shown, getServiceBaseUrl()));
  }, []);

  let body: React.ReactNode;
  if (showPermissionScreen) {
    body = <PermissionScreen onAllow={() => void requestPermissions()} />;
  } else if (checking) {
    body = (
      <View style={styles.waiting} testID="gate-waiting">
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="جارٍ التحميل" />
      </View>
    );
  } else if (connected) {
    body = UserSession.isLoggedIn ? <MainScreen initialIndex={0} /> : <AuthScreen />;
  } else {
    body = <NoInternetScreen onRetry={() => void checkConnection()} />;
  }

  return (
    <>
      {body}
      <UpdateDialog notice={notice} onUpdate={openDownload} onLater={() => setNotice(null)} />
    </>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.pageBackground, alignItems: 'center', justifyContent: 'center' },
});
