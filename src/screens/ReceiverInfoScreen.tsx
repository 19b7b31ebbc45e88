import React from 'react';
import { Page } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';

export function ReceiverInfoScreen() {
  return (
    <Page>
      <PageHeader title="معلومات المستلم" />
    </Page>
  );
}
