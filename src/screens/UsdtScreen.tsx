import React from 'react';
import { Page } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';

export function UsdtScreen() {
  return (
    <Page>
      <PageHeader title="USDT" />
    </Page>
  );
}
