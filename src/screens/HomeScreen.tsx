import React from 'react';
import { Page } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';

export function HomeScreen() {
  return (
    <Page>
      <PageHeader title="التحويل" />
    </Page>
  );
}
