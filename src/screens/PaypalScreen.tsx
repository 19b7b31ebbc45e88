import React from 'react';
import { Page } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';

export function PaypalScreen() {
  return (
    <Page>
      <PageHeader title="PayPal" />
    </Page>
  );
}
