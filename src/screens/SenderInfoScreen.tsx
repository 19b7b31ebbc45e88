import React from 'react';
import { Page } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';

export function SenderInfoScreen() {
  return (
    <Page>
      <PageHeader title="معلومات المرسل" />
    </Page>
  );
}
