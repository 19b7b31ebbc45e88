import React from 'react';
import { Page } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';

export function SupportScreen() {
  return (
    <Page>
      <PageHeader title="الدعم الفني" />
    </Page>
  );
}
