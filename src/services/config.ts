const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;
const DEFAULT_BASE_URL = 'https://velmora.app';

/** Plain https, or http only toward this machine (local runs and tests). */
export function checkBaseUrl(raw: string | undefined): string {
  if (!raw) return DEFAULT_BASE_URL;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return DEFAULT_BASE_URL;
  }
  const secure = url.protocol === 'https:';
  const local = url.protocol === 'http:' && LOOPBACK.test(url.hostname);
  if (!secure && !local) return DEFAULT_BASE_URL;
  return `${url.protocol}//${url.host}`;
}

/** Fixed at build time; a web build without the setting talks to the origin that served it. */
function resolveBaseUrl(): string {
  const raw = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (!raw && typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) {
    return checkBaseUrl(window.location.origin);
  }
  return checkBaseUrl(raw);
}

let baseUrl = resolveBaseUrl();

export function getServiceBaseUrl(): string {
  return baseUrl;
}

/** Tests point the client at a server on 127.0.0.1. */
export function setServiceBaseUrl(url: string): void {
  baseUrl = checkBaseUrl(url);
}

export const BUILD_NUMBER = 5;
