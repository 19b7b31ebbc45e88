import React from 'react';
import { Page } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';

export function NotificationsScreen() {
  return (
    <Page>
      <PageHeader title="الإشعارات" />
    </Page>
  );
}
