import React from 'react';
import { Page } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';
import { TabPlaceholder } from './TabPlaceholder';

export function DashboardScreen({ embedded }: { embedded: boolean }) {
  if (embedded) return <TabPlaceholder title="حسابي" />;
  return (
    <Page>
      <PageHeader title="حسابي" />
    </Page>
  );
}

export function DashboardPage() {
  return <DashboardScreen embedded={false} />;
}
