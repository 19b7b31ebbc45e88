import { getPathFromState, getStateFromPath, type NavigationState, type PartialState, type Route } from '@react-navigation/native';
import { TAB_NAMES, type RootStackParamList, type RouteName, type TabName } from './routes';

/** Each page's address in the browser. */
export const PATHS: Record<RouteName, string> = {
  Gate: '',
  Auth: 'sign-in',
  Main: 'home',
  Home: 'send',
  SenderInfo: 'send/sender',
  ReceiverInfo: 'send/receiver',
  Confirmation: 'send/confirm',
  Usdt: 'usdt',
  Paypal: 'paypal',
  Notifications: 'notifications',
  Dashboard: 'account',
  Transactions: 'orders',
  AccountInfo: 'account/info',
  About: 'about',
  Support: 'support',
  TicketChat: 'support/:ticketId',
  OrderDetails: 'orders/:kind/:id',
};

// The tab shell's tabs, each with its own address under the first page (and the same under Main, its twin).
const TAB_PATHS: Record<TabName, string> = { HomeTab: '', TransactionsTab: 'transactions', AccountTab: 'profile' };
const TAB_TITLES: Record<TabName, string> = { HomeTab: 'الرئيسية', TransactionsTab: 'المعاملات', AccountTab: 'حسابي' };
const isTabName = (name: string): name is TabName => (TAB_NAMES as readonly string[]).includes(name);

/** The params an address carries; every other param is the number of an opening or a passing choice, kept in memory only. */
const ADDRESS_PARAMS: Partial<Record<RouteName, string[]>> = { TicketChat: ['ticketId'], OrderDetails: ['kind', 'id'] };

/**
 * Pages opened with what only memory holds cannot be drawn again from their address alone: a reload lands on the
 * first page of their flow. The tab shell is the gate's own page (Main is it again, after a sign-in). An order's
 * page asks for its order by its number.
 */
const REBUILT_AS: Partial<Record<RouteName, RouteName>> = {
  Main: 'Gate',
  // The first page is the sign-in page for someone not signed in, and the shell for someone who is.
  Auth: 'Gate',
  // An order form is kept as a draft while it is typed: the first page offers to go on with it, back on the
  // page that was left with every field, where an empty calculator or service page would hide the offer.
  Home: 'Gate',
  SenderInfo: 'Gate',
  ReceiverInfo: 'Gate',
  Confirmation: 'Gate',
  Usdt: 'Gate',
  Paypal: 'Gate',
};

const TITLES: Record<RouteName, string> = {
  Gate: 'الرئيسية',
  Auth: 'تسجيل الدخول',
  Main: 'الرئيسية',
  Home: 'تحويل دولي',
  SenderInfo: 'معلومات المرسل',
  ReceiverInfo: 'معلومات المستلم',
  Confirmation: 'تأكيد التحويل',
  Usdt: 'باينس (USDT)',
  Paypal: 'باي بال (PayPal)',
  Notifications: 'الإشعارات',
  Dashboard: 'حسابي',
  Transactions: 'معاملاتي',
  AccountInfo: 'معلومات الحساب',
  About: 'عن التطبيق',
  Support: 'الدعم الفني',
  TicketChat: 'تذكرة',
  OrderDetails: 'تفاصيل الطلب',
};

export const CONFIG = {
  // Every address opens above the gate, so that Back from it reaches the app's first page.
  initialRouteName: 'Gate' as const,
  screens: {
    ...PATHS,
    Gate: { path: PATHS.Gate, screens: TAB_PATHS },
    TicketChat: { path: PATHS.TicketChat, parse: { ticketId: Number } },
    OrderDetails: { path: PATHS.OrderDetails, parse: { id: Number } },
  },
};

type State = PartialState<NavigationState> | NavigationState;
type Options = Parameters<typeof getStateFromPath>[1];
type Opened = NonNullable<ReturnType<typeof getStateFromPath>>;
type StackRoute = Opened['routes'][number];

const isRouteName = (name: string): name is RouteName => name in PATHS;
const isId = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value > 0;

/** The route a reload can draw for `route`, or what stands in for it. */
function rebuilt(route: StackRoute): StackRoute {
  if (!isRouteName(route.name)) return { name: 'Gate' };
  if (route.name === 'Gate') {
    const tab = route.state?.routes[route.state.index ?? route.state.routes.length - 1]?.name;
    return tab !== undefined && isTabName(tab) ? { name: 'Gate', state: { routes: [{ name: tab }] } } : { name: 'Gate' };
  }
  if (route.name === 'TicketChat') {
    const id = (route.params as { ticketId?: unknown } | undefined)?.ticketId;
    return isId(id) ? { name: route.name, params: { ticketId: id } } : { name: 'Support' };
  }
  if (route.name === 'OrderDetails') {
    const { kind, id } = (route.params ?? {}) as { kind?: unknown; id?: unknown };
    return isId(id) && (kind === 'transfer' || kind === 'service') ? { name: route.name, params: { kind, id } } : { name: 'Transactions' };
  }
  const standIn = REBUILT_AS[route.name];
  return standIn ? { name: standIn } : { name: route.name };
}

/** The page stack an address opens: the gate, then the page (or its flow's first page). */
export function stateFromAddress(path: string, options?: Options): Opened | undefined {
  // The first page's address, what nearly every start opens, is known without reading the table.
  if (path === '/') return { routes: [{ name: 'Gate', state: { routes: [{ name: TAB_NAMES[0] }] } }], index: 0 };
  const parsed = getStateFromPath(path, options);
  if (!parsed) return undefined;
  const routes: StackRoute[] = [];
  for (const route of parsed.routes.map(rebuilt)) {
    if (routes[routes.length - 1]?.name !== route.name) routes.push(route);
  }
  return { routes, index: routes.length - 1 };
}

/** The address of a page stack: only the params an address carries. */
export function addressOfState(state: State, options?: Parameters<typeof getPathFromState>[1]): string {
  const routes = state.routes.map((route) => {
    // The shell opened by the sign-in page is the first page's twin, at the same addresses.
    if (route.name === 'Main') return { ...route, name: 'Gate', params: undefined };
    const kept = isRouteName(route.name) ? ADDRESS_PARAMS[route.name] : undefined;
    const params = route.params as Record<string, unknown> | undefined;
    // An order without a number has no address of its own: it is shown under the history's.
    if (route.name === 'OrderDetails' && !isId(params?.id)) return { ...route, name: 'Transactions', params: undefined };
    if (!kept || !params) return { ...route, params: undefined };
    return { ...route, params: Object.fromEntries(kept.filter((key) => params[key] !== undefined).map((key) => [key, params[key]])) };
  });
  return getPathFromState({ ...state, routes } as State, options);
}



/** The browser tab's title for the page shown; the first page is the sign-in page until someone is signed in. */
export function pageTitle(route: Route<string> | undefined, signedIn: boolean): string {
  if (route && isTabName(route.name)) return `${signedIn ? TAB_TITLES[route.name] : TITLES.Auth} | Velmora`;
  const shown = route && isRouteName(route.name) ? route.name : 'Gate';
  const name = shown === 'Gate' && !signedIn ? 'Auth' : shown;
  const id = name === 'TicketChat' ? (route?.params as RootStackParamList['TicketChat'] | undefined)?.ticketId : undefined;
  return `${id === undefined ? TITLES[name] : `${TITLES[name]} #${id}`} | Velmora`;
}
