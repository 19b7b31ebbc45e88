// The tab shell's other two tabs. A phone has them at once; the browser's come with the list code (shellTabs.web.tsx).
export { DashboardScreen as DashboardTab } from '../screens/DashboardScreen';
export { TransactionsScreen as TransactionsTab } from '../screens/TransactionsScreen';
