import React from 'react';

// The browser offers no device-owner check, so there is no lock to draw.
export function AppLock({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}
