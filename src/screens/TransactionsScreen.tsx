import React from 'react';
import { Page } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';
import { TabPlaceholder } from './TabPlaceholder';

export function TransactionsScreen({ embedded }: { embedded: boolean }) {
  if (embedded) return <TabPlaceholder title="المعاملات" />;
  return (
    <Page>
      <PageHeader title="المعاملات" />
    </Page>
  );
}

export function TransactionsPage() {
  return <TransactionsScreen embedded={false} />;
}
