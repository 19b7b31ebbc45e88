import { addressOfState, CONFIG, pageTitle, stateFromAddress } from './addresses';

const names = (path: string) =>
  stateFromAddress(path, CONFIG)?.routes.map((route) => (route.params ? [route.name, route.params] : route.state ? [route.name, route.state.routes.map((tab) => tab.name)] : route.name));

describe('page addresses', () => {
  it.each([
    ['/', [['Gate', ['HomeTab']]]],
    // Each tab of the shell has its own address.
    ['/transactions', [['Gate', ['TransactionsTab']]]],
    ['/profile', [['Gate', ['AccountTab']]]],
    ['/home?initialIndex=2', ['Gate']],
    // Order forms: the first page, whose draft offer goes back to them.
    ['/send', ['Gate']],
    ['/send/sender', ['Gate']],
    ['/send/confirm', ['Gate']],
    ['/usdt', ['Gate']],
    ['/paypal', ['Gate']],
    ['/orders', ['Gate', 'Transactions']],
    ['/orders/transfer/12', ['Gate', ['OrderDetails', { kind: 'transfer', id: 12 }]]],
    ['/orders/service/3', ['Gate', ['OrderDetails', { kind: 'service', id: 3 }]]],
    ['/orders/other/3', ['Gate', 'Transactions']],
    ['/orders/service/x', ['Gate', 'Transactions']],
    ['/support', ['Gate', 'Support']],
    ['/support/7', ['Gate', ['TicketChat', { ticketId: 7 }]]],
    ['/support/7?subject=x', ['Gate', ['TicketChat', { ticketId: 7 }]]],
    ['/support/abc', ['Gate', 'Support']],
    ['/support/0', ['Gate', 'Support']],
    ['/account/info', ['Gate', 'AccountInfo']],
    ['/sign-in', ['Gate']],
  ])('%s opens %j', (path, stack) => {
    expect(names(path)).toEqual(stack);
  });

  it('an address nobody made opens the first page', () => {
    expect(names('/nowhere/else') ?? ['Gate']).toEqual(['Gate']);
  });

  it.each([
    [[{ name: 'Gate' }], '/'],
    // The shell the sign-in page opens is at the first page's addresses.
    [[{ name: 'Main', params: { initialIndex: 0 } }], '/'],
    [[{ name: 'Main', params: { initialIndex: 0 }, state: { index: 1, routes: [{ name: 'HomeTab' }, { name: 'TransactionsTab' }] } }], '/transactions'],
    [[{ name: 'Gate', state: { index: 0, routes: [{ name: 'AccountTab' }] } }], '/profile'],
    [[{ name: 'Gate', state: { index: 0, routes: [{ name: 'AccountTab' }] } }, { name: 'Support' }], '/support'],
    [[{ name: 'Gate' }, { name: 'Home', params: { opening: 2 } }, { name: 'Confirmation' }], '/send/confirm'],
    [[{ name: 'Gate' }, { name: 'OrderDetails', params: { kind: 'transfer', id: 3, seen: 4 } }], '/orders/transfer/3'],
    [[{ name: 'Gate' }, { name: 'OrderDetails', params: { kind: 'service', seen: 5 } }], '/orders'],
    [[{ name: 'Gate' }, { name: 'Support', params: { newTicketSubject: 'طلب' } }], '/support'],
    [[{ name: 'Gate' }, { name: 'Paypal', params: { opening: 1 } }], '/paypal'],
    [[{ name: 'Gate' }, { name: 'TicketChat', params: { ticketId: 3, subject: 'تغيير رقم الهاتف' } }], '/support/3'],
  ])('the stack %j has the address %s, openings and choices left out', (routes, path) => {
    expect(addressOfState({ index: routes.length - 1, routes } as never, CONFIG)).toBe(path);
  });

  it.each([
    [{ key: 'a', name: 'Home' }, true, 'تحويل دولي | Velmora'],
    [{ key: 'b', name: 'TicketChat', params: { ticketId: 3 } }, true, 'تذكرة #3 | Velmora'],
    [{ key: 'c', name: 'Gate' }, true, 'الرئيسية | Velmora'],
    [{ key: 'c', name: 'Gate' }, false, 'تسجيل الدخول | Velmora'],
    [undefined, true, 'الرئيسية | Velmora'],
    [{ key: 'd', name: 'TransactionsTab' }, true, 'المعاملات | Velmora'],
    [{ key: 'e', name: 'AccountTab' }, true, 'حسابي | Velmora'],
    [{ key: 'e', name: 'AccountTab' }, false, 'تسجيل الدخول | Velmora'],
  ])('the title of %j, signed in %s, is %s', (route, signedIn, title) => {
    expect(pageTitle(route, signedIn)).toBe(title);
  });
});
