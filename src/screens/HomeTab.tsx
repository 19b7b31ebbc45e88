import React from 'react';
import { TabPlaceholder } from './TabPlaceholder';

export function HomeTab() {
  return <TabPlaceholder title="الرئيسية" />;
}
