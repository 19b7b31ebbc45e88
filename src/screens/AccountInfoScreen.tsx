import React from 'react';
import { Page } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';

export function AccountInfoScreen() {
  return (
    <Page>
      <PageHeader title="معلومات الحساب" />
    </Page>
  );
}
