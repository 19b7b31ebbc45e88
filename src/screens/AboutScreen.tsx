import React from 'react';
import { Page } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';

export function AboutScreen() {
  return (
    <Page>
      <PageHeader title="عن التطبيق" />
    </Page>
  );
}
