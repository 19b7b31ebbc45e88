import React from 'react';
import { Page } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';

export function ConfirmationScreen() {
  return (
    <Page>
      <PageHeader title="تأكيد التحويل" />
    </Page>
  );
}
