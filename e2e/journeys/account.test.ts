/*
 * Drives the web app in a real browser through the customer's account area: history,
 * notifications, support tickets and the ways of signing in and out. The journeys share one server
 * and its data folder, while each opens its own browser profiles, so sessions do not leak between
 * them. What the screen shows is compared with rows read straight from the server's database, and
 * operator actions run as separate commands on the same data. The first journey counts seeded
 * orders and unread notifications exactly, so a journey placed before it must not change the demo
 * customer's data.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { openPhone, serverForFile } from '../harness';
import { back, DEMO, finishJourney, seen, signIn, skipSignIn } from '../flows';

/**
 * Called at module level so that its hooks are registered for the whole file. The port is still 0
 * until the `before` hook has run, so read `server.url` and the database only inside the journeys.
 */
const server = serverForFile();

/**
 * Opens a read-only connection for this one call and closes it again, so each call sees what is
 * stored at that moment. `all` collects the rows before the close. `T` is only a cast: nothing
 * checks that the columns match it.
 */
function query<T>(sql: string, ...params: unknown[]): T[] {
  return server.readDb((db) => db.prepare(sql).all(...params) as T[]);
}


/** Each card's lines, icon glyphs left out. */
const texts = async (locator: Locator): Promise<string[]> =>
  (await seen(locator).allInnerTexts()).map((t) =>
    t
      .split('\n')
      .map((line) => line.replace(/[\uE000-\uF8FF]/g, '').trim())
      .filter((line) => line !== '')
      .join(' | '),
  );

/**
 * Computed colours come back in `rgb(…)` form however the style was written, so expected values
 * must be given that way.
 */
const background = (locator: Locator): Promise<string> => locator.evaluate((el) => getComputedStyle(el).backgroundColor);

// One long journey whose steps build on each other: the completed order later appears as a third
// unread notification, and the new ticket pushes the seeded ones down the list. Moving a step
// changes the counts and positions expected after it.
test('history, notifications, account pages, support and sign-out of the demo customer', async (t) => {
  const phone = await openPhone(server.url);
  const { page, shot } = phone;
  await signIn(page);
  const [user] = query<{ id: number; name: string }>('SELECT id, name FROM users WHERE phone = ?', DEMO.phone);
  // Served by the service itself, the app keeps its session in an HttpOnly cookie: no page script can read it.
  const session = (await phone.context.cookies()).find((c) => c.name === 'velmora_session');
  // Also narrows the type: `find` may return undefined, and the next lines read the cookie's
  // fields.
  assert.ok(session, 'the session cookie is set');
  // With the path `/api` the browser sends the cookie only with requests below that path, and
  // `Strict` keeps it off requests coming from other sites.
  assert.deepEqual([session.httpOnly, session.sameSite, session.path], [true, 'Strict', '/api']);
  assert.equal(await page.evaluate(() => document.cookie.includes('velmora_session')), false);
  // Joins the values of all keys, so the token would be found whichever key it was stored under.
  const stored = await page.evaluate(() => Object.values(window.localStorage).join('\n'));
  assert.ok(!stored.includes(session.value), 'the token is not in the page storage');

  // Two of the seeded notifications are unread.
  await page.getByTestId('unread-badge').waitFor();
  assert.equal(await page.getByTestId('unread-badge').innerText(), '2');
  await shot('account-01-home-badge');

  // The transactions tab: the seeded orders, newest first, with their states.
  await page.getByRole('tab', { name: 'المعاملات', exact: true }).click();
  await seen(page.getByTestId('transfer-row')).first().waitFor();
  // `texts` joins the lines of a card with ' | '. The creation times differ from run to run, so
  // they are read from the database; `[0]` relies on one transfer per status. The amounts are
  // fixed: 500.00 SAR at 640 gives 320,000.00 SDG.
  assert.deepEqual(await texts(page.getByTestId('transfer-row')), [
    '125,000.00 SDG | إلى سارة محمود • فودافون كاش - مصر | قيد المعالجة | يستلم: 10,000.00 EGP | ' + query<{ c: string }>("SELECT created_at AS c FROM transfers WHERE status = 'pending'")[0].c,
    '300.00 AED | إلى فاطمة علي • تحويل بنكي - الإمارات | مرفوض | يستلم: 196,500.00 SDG | ' + query<{ c: string }>("SELECT created_at AS c FROM transfers WHERE status = 'rejected'")[0].c,
    '500.00 SAR | إلى محمد عثمان • تحويل بنكي - السعودية | مكتمل | يستلم: 320,000.00 SDG | ' + query<{ c: string }>("SELECT created_at AS c FROM transfers WHERE status = 'completed'")[0].c,
  ]);
  await shot('account-02-history-transfers');

  await seen(page.getByRole('tab', { name: 'الخدمات', exact: true })).click();
  await seen(page.getByTestId('service-row')).first().waitFor();
  // Sorted by descending id to match the order on screen, so `orders[0]` is the PayPal purchase in
  // the first row and `orders[2]` the oldest.
  const orders = query<{ id: number; status: string; created_at: string }>('SELECT id, status, created_at FROM service_orders ORDER BY id DESC');
  assert.deepEqual(await texts(page.getByTestId('service-row')), [
    `شراء PayPal | المبلغ: $100.00 • الإجمالي: 265,000.00 SDG | ${orders[0].created_at} | قيد المعالجة`,
    `بيع USDT | المبلغ: $200.00 • الإجمالي: 479,880.00 SDG | ${orders[1].created_at} | مرفوض`,
    `شراء USDT | المبلغ: $150.00 • الإجمالي: 367,575.00 SDG | ${orders[2].created_at} | مكتمل`,
  ]);
  // Of the three rows, the PayPal and USDT purchases carry the buy mark and the USDT sale the sell
  // mark.
  assert.equal(await seen(page.getByTestId('service-buy')).count(), 2);
  assert.equal(await seen(page.getByTestId('service-sell')).count(), 1);
  await shot('account-03-history-services');

  // The operator completes the pending PayPal order; the history page opened afresh shows it.
  assert.equal(orders[0].status, 'pending');
  // The command runs synchronously and throws if it exits with an error, so the order is completed
  // in the data before the next click. The reference is the letter S and the id, for example `S3`
  // for id 3.
  server.operator('complete', `S${orders[0].id}`);
  await page.getByRole('tab', { name: 'حسابي', exact: true }).click();
  await seen(page.getByTestId('menu-Transactions')).click();
  await seen(page.getByText('معاملاتي', { exact: true })).waitFor();
  await seen(page.getByRole('tab', { name: 'الخدمات', exact: true })).click();
  // A locator is looked up again at each use, so this means whatever row is first at that time.
  const first = seen(page.getByTestId('service-row')).first();
  await first.waitFor();
  assert.match(await first.innerText(), /مكتمل/);
  // `count` does not wait, so it must follow the checks that the list has loaded, or an empty page
  // would pass. `seen` leaves out rows of hidden pages that were loaded before the order was
  // completed.
  assert.equal(await seen(page.getByText('قيد المعالجة', { exact: true })).count(), 0);
  await shot('account-04-history-page-completed');
  await back(page);

  // The account tab: profile, counters and the four rows.
  await seen(page.getByTestId('profile-name')).waitFor();
  assert.equal(await seen(page.getByTestId('profile-name')).innerText(), user.name);
  assert.equal(await seen(page.getByTestId('profile-phone')).innerText(), DEMO.phone);
  // Both counters cover every state: the three transfers are one pending, one rejected and one
  // completed.
  assert.equal(await seen(page.getByTestId('stat-transfers-value')).innerText(), '3');
  assert.equal(await seen(page.getByTestId('stat-services-value')).innerText(), '3');
  for (const [key, title, subtitle] of [
    ['Transactions', 'سجل المعاملات', 'عرض جميع التحويلات والطلبات'],
    ['AccountInfo', 'معلومات الحساب', `${user.name} • ${DEMO.phone}`],
    ['Support', 'الدعم الفني', 'تواصل معنا للمساعدة'],
    ['About', 'عن التطبيق', 'Velmora الإصدار 1.0.0'],
  ]) {
    // The row's text also holds its subtitle, so the title is matched as a part; the subtitle has
    // its own test id and is compared whole.
    assert.match(await seen(page.getByTestId(`menu-${key}`)).innerText(), new RegExp(title));
    assert.equal(await seen(page.getByTestId(`menu-${key}-subtitle`)).innerText(), subtitle);
  }
  assert.ok(await seen(page.getByText('تسجيل الخروج', { exact: true })).isVisible());
  await shot('account-05-account-tab');

  await seen(page.getByTestId('menu-AccountInfo')).click();
  await seen(page.getByLabel('الاسم: ' + user.name, { exact: true })).waitFor();
  for (const label of [`رقم الهاتف: ${DEMO.phone}`, `معرف المستخدم: ${user.id}`, 'حالة الحساب: مفعّل']) {
    assert.ok(await seen(page.getByLabel(label, { exact: true })).isVisible(), label);
  }
  await shot('account-06-account-info');
  await back(page);

  await seen(page.getByTestId('menu-About')).click();
  await seen(page.getByText('الإصدار 1.0.2', { exact: true })).waitFor();
  for (const text of [
    'Velmora',
    'الأمان والخصوصية',
    'Velmora هو تطبيق لتحويل الأموال وشراء وبيع العملات الرقمية بأسعار تنافسية. نوفر خدمات تحويلات دولية، شراء وبيع USDT عبر Binance، وشراء رصيد PayPal.',
    'نحرص على حماية بياناتك وتأمين جميع المعاملات. لا نشارك معلوماتك الشخصية مع أطراف ثالثة.',
    'للدعم الفني والاستفسارات يمكنك التواصل معنا عبر تذاكر الدعم في التطبيق.',
    'تواصل معنا',
    'المطور',
  ]) {
    // `isVisible` throws when a locator matches several elements, hence `first`. It does not wait
    // either, so it depends on the wait for the version line above.
    assert.ok(await seen(page.getByText(text, { exact: true })).first().isVisible(), text);
  }
  await shot('account-07-about');
  await back(page);

  // Notifications: the newest (the completed order) first; three unread of five.
  await page.getByRole('tab', { name: 'الرئيسية', exact: true }).click();
  await page.getByTestId('bell').click();
  await seen(page.getByTestId('notification-row')).first().waitFor();
  // The id breaks ties between equal times, so the rows line up by index with the list on screen.
  // `is_read` may already have changed here, because opening the page marks the notifications
  // read.
  const notes = query<{ type: string; title: string; is_read: number; created_at: string }>(
    'SELECT type, title, is_read, created_at FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    user.id,
  );
  assert.deepEqual(
    notes.map((n) => [n.type, n.title]),
    [
      ['service', 'تم تنفيذ طلب الشراء'],
      ['order', 'تم رفض التحويل'],
      ['service', 'تم رفض طلب البيع'],
      ['order', 'تم تنفيذ تحويلك'],
      ['info', 'مرحباً بك في Velmora'],
    ],
  );
  const rows = seen(page.getByTestId('notification-row'));
  assert.equal(await rows.count(), 5);
  // Matched by index to `notes`: the operator's command has just created the newest, recent ones
  // show their age in days, and the oldest shows the date part of its stored time, before the
  // space.
  const times = ['الآن', 'منذ 2 يوم', 'منذ 3 يوم', 'منذ 5 يوم', notes[4].created_at.split(' ')[0]];
  for (let i = 0; i < 5; i++) {
    const row = rows.nth(i);
    const text = await row.innerText();
    assert.ok(text.includes(notes[i].title), text);
    // Compares whole trimmed lines, so a time that merely occurs inside a longer line does not
    // count.
    assert.ok(text.split('\n').map((line) => line.trim()).includes(times[i]), `${text} lacks ${times[i]}`);
    assert.equal(await row.getByTestId(`notification-kind-${notes[i].type}`).count(), 1);
    // Two seeded notifications were unread and the completed order added a third, so the indexes 0
    // to 2 are unread and 3 and 4 are read. The open page still shows these marks after the server
    // has stored them as read.
    const unread = i < 3;
    assert.equal(await row.getByLabel('غير مقروء', { exact: true }).count(), unread ? 1 : 0);
    assert.equal(await background(row), unread ? 'rgb(238, 239, 255)' : 'rgb(255, 255, 255)');
  }
  await shot('account-08-notifications');

  // Opening the page marked them read on the server; back on the home tab the badge is gone.
  await back(page);
  // Waits until the home tab's bell is back, since the count that follows does not wait and could
  // otherwise run too early.
  await page.getByRole('button', { name: 'الإشعارات', exact: true }).waitFor();
  assert.equal(await page.getByTestId('unread-badge').count(), 0);
  assert.deepEqual(query('SELECT id FROM notifications WHERE user_id = ? AND is_read = 0', user.id), []);
  await shot('account-09-home-no-badge');

  // Support: a new ticket from the sheet, a message, the operator's reply.
  await page.getByRole('tab', { name: 'حسابي', exact: true }).click();
  await seen(page.getByTestId('menu-Support')).click();
  await seen(page.getByText('تذاكر الدعم والمساعدة', { exact: true })).waitFor();
  await seen(page.getByTestId('ticket-0')).waitFor();
  // Newest first: the closed one was opened last.
  assert.match(await seen(page.getByTestId('ticket-0')).innerText(), /تغيير رقم الهاتف/);
  // Comparing a list of one also proves that a single state label is visible on this ticket.
  assert.deepEqual(await texts(page.getByTestId('ticket-0-state')), ['مغلق']);
  assert.match(await seen(page.getByTestId('ticket-1')).innerText(), /استفسار عن تحويل مرفوض/);
  assert.deepEqual(await texts(page.getByTestId('ticket-1-state')), ['مفتوح']);
  await shot('account-10-support');

  await page.getByRole('button', { name: 'تذكرة جديدة', exact: true }).click();
  await page.getByText('تذكرة جديدة', { exact: true }).waitFor();
  // The spaces around the subject and the message are deliberate: the stored values compared below
  // must come out without them.
  await page.getByLabel('الموضوع', { exact: true }).fill('  تأخر طلب PayPal ');
  await page.getByLabel('اكتب رسالتك...', { exact: true }).fill(' متى يصل الرصيد؟ ');
  await shot('account-11-new-ticket-sheet');
  await page.getByRole('button', { name: 'إرسال', exact: true }).click();
  // The ticket must appear on the page before the database is read, or the query could run ahead
  // of the insert.
  await page.getByText('تأخر طلب PayPal', { exact: true }).waitFor();
  const [ticket] = query<{ id: number; subject: string; status: string }>('SELECT id, subject, status FROM tickets WHERE user_id = ? ORDER BY id DESC LIMIT 1', user.id);
  assert.deepEqual({ subject: ticket.subject, status: ticket.status }, { subject: 'تأخر طلب PayPal', status: 'open' });
  // The rows are spread into plain objects because the strict `deepEqual` compares prototypes as
  // well as fields.
  assert.deepEqual(
    query<{ sender: string; message: string }>('SELECT sender, message FROM ticket_messages WHERE ticket_id = ?', ticket.id).map((m) => ({ ...m })),
    [{ sender: 'user', message: 'متى يصل الرصيد؟' }],
  );
  // `[\s\S]*` also crosses line breaks, which a plain dot does not; the subject and the state
  // stand on different lines.
  assert.match(await seen(page.getByTestId('ticket-0')).innerText(), /تأخر طلب PayPal[\s\S]*مفتوح/);
  await shot('account-12-support-new-ticket');

  await seen(page.getByTestId('ticket-0')).click();
  await seen(page.getByText(`تذكرة #${ticket.id}`, { exact: true })).waitFor();
  await seen(page.getByTestId('bubble-0')).waitFor();
  await page.getByLabel('اكتب رسالتك...', { exact: true }).fill('  رقم الطلب S3 ');
  await page.getByRole('button', { name: 'إرسال', exact: true }).click();
  // The input empties once the server has the message.
  await seen(page.getByTestId('bubble-1')).waitFor();
  assert.equal(await page.getByLabel('اكتب رسالتك...', { exact: true }).inputValue(), '');
  // Anchored at the start and followed by a line break, so the message must be the whole first
  // line, with its outer spaces gone.
  assert.match(await seen(page.getByTestId('bubble-1')).innerText(), /^رقم الطلب S3\n/);

  server.operator('reply', String(ticket.id), 'تمت إضافة الرصيد إلى حسابك.');
  // The reply was written by another process, so the open conversation is refreshed by hand before
  // the third bubble is expected.
  await page.getByRole('button', { name: 'تحديث', exact: true }).click();
  const reply = seen(page.getByTestId('bubble-2'));
  await reply.waitFor();
  assert.match(await reply.innerText(), /^تمت إضافة الرصيد إلى حسابك\./);
  const width = page.viewportSize()!.width;
  // `boundingBox` gives null for an element that is not visible; the waits above make the non-null
  // mark valid.
  const replyBox = (await reply.boundingBox())!;
  const mineBox = (await seen(page.getByTestId('bubble-1')).boundingBox())!;
  assert.ok(replyBox.x < 40, `the reply stands at the left edge (x ${replyBox.x})`);
  // On the 390 wide phone viewport the right side of the bubble must lie beyond 350, while the
  // reply must start before 40.
  assert.ok(mineBox.x + mineBox.width > width - 40, `the customer's message stands at the right edge (right ${mineBox.x + mineBox.width})`);
  assert.equal(await background(reply), 'rgb(255, 255, 255)');
  assert.equal(await background(seen(page.getByTestId('bubble-1'))), 'rgb(93, 95, 239)');
  await shot('account-13-ticket-conversation');

  await back(page);
  await seen(page.getByText('تذاكر الدعم والمساعدة', { exact: true })).waitFor();
  await seen(page.getByTestId('ticket-0')).waitFor();
  // Two steps back in all, from the conversation to the ticket list and from there to the account
  // tab, where the sign-out button is.
  await back(page);

  // Sign-out leaves the sign-in screen alone: the tab shell is gone from the document.
  await seen(page.getByTestId('sign-out')).click();
  await page.getByRole('button', { name: 'دخول', exact: true }).waitFor();
  // Counted without `seen` on purpose: a tab shell merely hidden under the sign-in screen would
  // still be in the document and fail this.
  assert.equal(await page.getByRole('tab', { name: 'الرئيسية' }).count(), 0);
  assert.equal(await page.getByRole('button', { name: 'رجوع', exact: true }).count(), 0);
  assert.equal(await page.evaluate(() => window.localStorage.getItem('user_session')), null);
  await shot('account-14-signed-out');
  // The browser's back and a fresh start both stay signed out.
  await page.goBack().catch(() => null);
  await page.goto(server.url);
  await page.getByRole('button', { name: 'دخول', exact: true }).waitFor();
  assert.equal(await page.getByRole('tab', { name: 'الرئيسية' }).count(), 0);

  // Printed before `finishJourney`, which throws on the first finding, so the details reach the
  // test output even when the journey fails.
  for (const v of phone.violations) t.diagnostic(`axe ${v.impact} ${v.id} on ${v.page}: ${v.nodes.join(', ')}`);
  await finishJourney(phone);
});

test('"تسجيل الخروج من جميع الأجهزة" ends the session of the other device too', async () => {
  // Each call to `openPhone` makes a separate browser context with its own cookies, so the two
  // sign-ins create two sessions of the same customer.
  const laptop = await openPhone(server.url);
  await signIn(laptop.page);
  const phone = await openPhone(server.url);
  const { page, shot } = phone;
  await signIn(page);
  const [user] = query<{ id: number }>('SELECT id FROM users WHERE phone = ?', DEMO.phone);
  // The request is made inside the page, so the browser attaches that device's session cookie,
  // which page scripts cannot read. The id is passed as an argument because the function runs in
  // the page and cannot see this scope.
  const notesFrom = (p: typeof page) =>
    p.evaluate((id) => fetch(`/api/notifications.php?user_id=${id}`, { credentials: 'same-origin' }).then((r) => r.json() as Promise<{ success: boolean; message?: string }>), user.id);
  // Shows that the laptop's session works beforehand; without this the refusal further down would
  // prove nothing.
  assert.equal((await notesFrom(laptop.page)).success, true);

  await page.getByRole('tab', { name: 'حسابي', exact: true }).click();
  const everywhere = seen(page.getByRole('button', { name: 'تسجيل الخروج من جميع الأجهزة', exact: true }));
  await everywhere.scrollIntoViewIfNeeded();
  await shot('account-16-sign-out-everywhere');
  await everywhere.click();
  await page.getByRole('button', { name: 'دخول', exact: true }).waitFor();
  assert.equal(await page.getByRole('tab', { name: 'الرئيسية' }).count(), 0);
  // Expects no session row at all for this customer, not just the loss of the two opened here.
  assert.deepEqual(query('SELECT token_hash FROM sessions WHERE user_id = ?', user.id), []);
  // The laptop's page was neither reloaded nor signed out, so the refusal comes from the server
  // having dropped its session.
  assert.deepEqual(await notesFrom(laptop.page), { success: false, message: 'انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى' });
  await shot('account-17-signed-out-everywhere');
  await finishJourney(laptop);
  await finishJourney(phone);
});

test('a guest’s account tab offers sign-in, which leads to the sign-in page', async () => {
  const phone = await openPhone(server.url);
  const { page, shot } = phone;
  await skipSignIn(page);
  await page.getByRole('tab', { name: 'حسابي', exact: true }).click();
  await seen(page.getByRole('button', { name: 'تسجيل الدخول', exact: true })).waitFor();
  // Follows the wait for the sign-in button, so the absence is checked on a page that has already
  // been drawn.
  assert.equal(await seen(page.getByText('تسجيل الخروج', { exact: true })).count(), 0);
  await shot('account-15-guest');
  await seen(page.getByRole('button', { name: 'تسجيل الدخول', exact: true })).click();
  await page.getByRole('button', { name: 'دخول', exact: true }).waitFor();
  // As after a sign-out, the tab shell must have left the document and not just be covered by the
  // sign-in page.
  assert.equal(await page.getByRole('tab', { name: 'الرئيسية' }).count(), 0);
  await finishJourney(phone);
});
