/** Browsers grant file choosing without a prompt; only notifications are asked for. */
export async function requestStartupPermissions(): Promise<void> {
  const api = typeof window !== 'undefined' ? window.Notification : undefined;
  if (!api || typeof api.requestPermission !== 'function') return;
  await Promise.resolve(api.requestPermission()).catch(() => undefined);
}
