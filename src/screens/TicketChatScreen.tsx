import React from 'react';
import { Page } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';

export function TicketChatScreen() {
  return (
    <Page>
      <PageHeader title="المحادثة" />
    </Page>
  );
}
