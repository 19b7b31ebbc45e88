/**
 * The catalogue: countries' rates and minimums, transfer methods, services, banners and the announced update.
 * Each change records who made it and when; rate changes are kept as a history.
 */
import crypto from 'node:crypto';
import { pictureType, type BannerPictures } from '../bannerPictures';
import { localTimestamp } from '../db';
import { decodeBase64Strict } from '../receipts';
import { catalogueRepository } from '../repositories/catalogue';
import { rateHistoryRepository } from '../repositories/rateHistory';
import type { Store } from '../storage';
import type { WholeRow } from '../tables';
import { ActionError, record, type Actor } from './actor';

// A deposit address the app shows customers to pay into: a typo or a foreign text there sends money astray.
const ADDRESS = { bep20: /^0x[0-9a-fA-F]{40}$/, trc20: /^T[1-9A-HJ-NP-Za-km-z]{33}$/ } as const;

/**
 * Undefined and the empty string pass through unchanged and stay distinct: setService turns
 * undefined into null but hands an empty string on as it is.
 */
function checkAddress(v: string | undefined, network: keyof typeof ADDRESS): string | undefined {
  if (v === undefined || v === '') return v;
  if (!ADDRESS[network].test(v)) {
    const form = network === 'bep20' ? '0x and 40 hex digits' : 'T and 33 Base58 characters';
    throw new ActionError(`عنوان ${network.toUpperCase()} غير صالح`, 400, `--${network} must be a ${network.toUpperCase()} address (${form}), got "${v}"`);
  }
  return v;
}

/**
 * Zero is accepted; NaN, the infinities and negatives are refused. The label in `what` goes into
 * both the console's message and the terminal's.
 */
function checkAmount(v: number | undefined, what: string): number | undefined {
  if (v === undefined) return v;
  if (!Number.isFinite(v) || v < 0) throw new ActionError(`قيمة ${what} غير صالحة`, 400, `${what} must be a non-negative number`);
  return v;
}

/** A banner picture: one of the server's own (/static/…, /banners/…) or an https address. */
function pictureAddress(v: string | undefined): string {
  // No picture is a valid choice: a banner then stores an empty address.
  if (v === undefined || v === '') return '';
  // The character class has no slash, so just one file name may follow the folder:
  // /banners/ab12.png passes, /static/a/b.png does not. Dots are allowed in names, hence the
  // separate test for two in a row.
  if (/^\/(static|banners)\/[A-Za-z0-9._-]+$/.test(v) && !v.includes('..')) return v;
  let u: URL | null = null;
  try {
    // URL throws on relative text, which leaves u null, so unparsable input and a wrong scheme end
    // in the same refusal.
    u = new URL(v);
  } catch {
    /* not an address */
  }
  if (!u || u.protocol !== 'https:') throw new ActionError('عنوان الصورة غير صالح', 400, `--image must be /static/<file> or an https:// address, got "${v}"`);
  // The parsed form is returned rather than the typed one, so what is stored is normalised, for
  // instance with the scheme and host in lower case.
  return u.href;
}

/**
 * Adds one line of history. The subject tells the kinds apart: a country's bare name, "method"
 * before a method's name, or a service's name followed by "buy" or "sell". Callers pass their
 * transaction and the same time they stamped on the row, so both carry one timestamp.
 */
async function rateChange(db: Store, actor: Actor, subject: string, rate: number | null, min: number | null, at: string) {
  await rateHistoryRepository(db).add({ subject, rate, min_amount: min, changed_by: actor.name, changed_at: at });
}

/**
 * A field left out means "not given", which differs from 0 for the amounts and from an empty
 * string for the flag. An empty currency counts as not given.
 */
export interface CountryInput {
  name: string;
  rate?: number;
  min_amount?: number;
  currency?: string;
  flag?: string;
}

/** Sets a country's rate and/or minimum (or currency, flag); a new name with a rate and a currency adds a country. */
export async function setCountry(db: Store, actor: Actor, c: CountryInput): Promise<{ added: boolean; country: WholeRow<'countries'> }> {
  // Amounts are checked before the transaction opens, so bad input never starts one.
  const rate = checkAmount(c.rate, 'السعر');
  const min = checkAmount(c.min_amount, 'الحد الأدنى');
  // The row, its history and the audit line are written in one transaction: if a later step
  // throws, none of them stays.
  return db.transaction(async (tx) => {
    const at = localTimestamp();
    const catalogue = catalogueRepository(tx);
    const before = await catalogue.countryRow(c.name);
    if (!before) {
      // The rate is compared with undefined rather than tested for truth, so a new country may be
      // added with a rate of 0.
      if (!c.currency || rate === undefined)
        throw new ActionError('بلد جديد: السعر والعملة مطلوبان', 400, `no country "${c.name}"; to add one give --rate and --currency (and --flag)`);
      await catalogue.addCountry({ name: c.name, currency: c.currency, flag: c.flag ?? '', rate, min_amount: min ?? null, changed_by: actor.name, changed_at: at });
    } else {
      // Without this check a call with nothing to set would still stamp the row with a new
      // changed_by and changed_at.
      if (rate === undefined && min === undefined && !c.currency && c.flag === undefined)
        throw new ActionError('لا تغيير: أدخل السعر أو الحد الأدنى', 400, 'give --rate and/or --min');
      // Null stands for a field that was not given. Currency uses || so that an empty string
      // becomes null too, while the flag uses ?? and passes an empty string on.
      await catalogue.changeCountry(before.id, {
        rate: rate ?? null,
        min_amount: min ?? null,
        currency: c.currency || null,
        flag: c.flag ?? null,
        changed_by: actor.name,
        changed_at: at,
      });
    }
    // Read back after the write, so the comparison, the audit line and the result all show what is
    // stored and not what was asked for.
    const after = (await catalogue.countryRow(c.name))!;
    // History grows only when a number moved: setting a rate of 5 to 5 again adds no history line,
    // yet the audit line below is still written. A new country gets its first history line here.
    if (!before || before.rate !== after.rate || before.min_amount !== after.min_amount) await rateChange(tx, actor, after.name, after.rate, after.min_amount, at);
    await record(tx, actor, 'country.set', `country ${c.name}`, before ?? null, after);
    return { added: !before, country: after };
  });
}

/**
 * The name is the key: setMethod changes the method that has it, or adds one when none does.
 */
export interface MethodInput {
  name: string;
  min_amount?: number;
  bank_name?: string;
  iban?: string;
  account_holder?: string;
  account_number?: string;
}

/** Sets or adds a transfer method. */
export async function setMethod(db: Store, actor: Actor, m: MethodInput): Promise<{ added: boolean; method: WholeRow<'methods'> }> {
  const min = checkAmount(m.min_amount, 'الحد الأدنى');
  return db.transaction(async (tx) => {
    const at = localTimestamp();
    const catalogue = catalogueRepository(tx);
    const before = await catalogue.methodRow(m.name);
    if (!before) {
      // A new method stores empty strings for bank details not given; only the minimum may be
      // null.
      await catalogue.addMethod({
        name: m.name,
        bank_name: m.bank_name ?? '',
        iban: m.iban ?? '',
        account_holder: m.account_holder ?? '',
        account_number: m.account_number ?? '',
        min_amount: min ?? null,
        changed_by: actor.name,
        changed_at: at,
      });
    } else {
      // Here, unlike when adding, details not given go as null, which keeps them distinct from an
      // empty string given on purpose.
      await catalogue.changeMethod(before.id, {
        bank_name: m.bank_name ?? null,
        iban: m.iban ?? null,
        account_holder: m.account_holder ?? null,
        account_number: m.account_number ?? null,
        min_amount: min ?? null,
        changed_by: actor.name,
        changed_at: at,
      });
    }
    const after = (await catalogue.methodRow(m.name))!;
    // A method's minimum prices orders too: its changes are kept beside the rates'.
    if (!before || before.min_amount !== after.min_amount) await rateChange(tx, actor, `method ${after.name}`, null, after.min_amount, at);
    await record(tx, actor, 'method.set', `method ${m.name}`, before ?? null, after);
    return { added: !before, method: after };
  });
}

/**
 * Only existing services can be set, so the name must match one; the other fields are optional.
 */
export interface ServiceInput {
  name: string;
  buy_rate?: number;
  sell_rate?: number;
  payment_account?: string;
  payment_name?: string;
  payment_comment?: string;
  bep20_address?: string;
  trc20_address?: string;
}

/** Sets an existing service's rates and addresses. */
export async function setService(db: Store, actor: Actor, s: ServiceInput): Promise<WholeRow<'services'>> {
  // All four checks come before the transaction, so one bad address refuses the whole change,
  // valid rates included.
  const buy = checkAmount(s.buy_rate, 'سعر الشراء');
  const sell = checkAmount(s.sell_rate, 'سعر البيع');
  const bep20 = checkAddress(s.bep20_address, 'bep20');
  const trc20 = checkAddress(s.trc20_address, 'trc20');
  return db.transaction(async (tx) => {
    const at = localTimestamp();
    const catalogue = catalogueRepository(tx);
    const before = await catalogue.serviceRow(s.name);
    if (!before) throw new ActionError('الخدمة غير موجودة', 404, `no service "${s.name}" (see: services)`);
    await catalogue.changeService(before.id, {
      buy_rate: buy ?? null,
      sell_rate: sell ?? null,
      payment_account: s.payment_account ?? null,
      payment_name: s.payment_name ?? null,
      payment_comment: s.payment_comment ?? null,
      bep20_address: bep20 ?? null,
      trc20_address: trc20 ?? null,
      changed_by: actor.name,
      changed_at: at,
    });
    // Looked up by the id found above, so it is the same row that was changed.
    const after = (await catalogue.serviceRowById(before.id))!;
    // Each side has its own history line: moving only the buy rate adds a "buy" line and no "sell"
    // line. Services have no minimum here, so that column is null.
    if (before.buy_rate !== after.buy_rate) await rateChange(tx, actor, `${after.name} buy`, after.buy_rate, null, at);
    if (before.sell_rate !== after.sell_rate) await rateChange(tx, actor, `${after.name} sell`, after.sell_rate, null, at);
    await record(tx, actor, 'service.set', `service ${s.name}`, before, after);
    return after;
  });
}

/**
 * The trim only tests for a blank title; the title is stored as typed. The new id is known only
 * after the insert, and it names the banner in the audit line.
 */
export async function addBanner(db: Store, actor: Actor, b: { title: string; description?: string; image_url?: string }): Promise<WholeRow<'banners'>> {
  if (b.title.trim() === '') throw new ActionError('العنوان مطلوب', 400, 'missing title');
  const image = pictureAddress(b.image_url);
  return db.transaction(async (tx) => {
    const catalogue = catalogueRepository(tx);
    const id = await catalogue.addBanner({ title: b.title, description: b.description ?? '', image_url: image, changed_by: actor.name, changed_at: localTimestamp() });
    const after = (await catalogue.bannerRow(id))!;
    await record(tx, actor, 'banner.add', `banner ${id}`, null, after);
    return after;
  });
}

/**
 * The banner is read before it is deleted so that the audit line can keep its content. Only the
 * row is removed here; a picture kept by storeBannerPicture is not touched.
 */
export async function removeBanner(db: Store, actor: Actor, id: number): Promise<void> {
  await db.transaction(async (tx) => {
    const catalogue = catalogueRepository(tx);
    const before = await catalogue.bannerRow(id);
    // Of two removing at once, the one that deleted it writes the line; the other finds no banner.
    if (!before || !(await catalogue.deleteBanner(id))) throw new ActionError('الإعلان غير موجود', 404, `no banner ${id}`);
    await record(tx, actor, 'banner.remove', `banner ${id}`, before, null);
  });
}

export interface UpdateInput {
  version: string;
  build?: number;
  features?: string[];
  download_url?: string;
}

/** Announces a newer build to older ones (one announcement at a time). */
export async function announceUpdate(db: Store, actor: Actor, u: UpdateInput): Promise<WholeRow<'updates'>> {
  if (u.version.trim() === '') throw new ActionError('رقم الإصدار مطلوب', 400, 'missing version');
  const url = u.download_url ?? '';
  // The address is optional, and an empty one skips the pattern. Whitespace anywhere in it is
  // refused.
  if (url && !/^https?:\/\/[^\s]+$/.test(url)) throw new ActionError('رابط التحميل يجب أن يبدأ بـ https://', 400, `--url must start with https:// (or http://), got "${url}"`);
  // An announcement given no build is stored with build 6.
  const build = u.build ?? 6;
  return db.transaction(async (tx) => {
    const catalogue = catalogueRepository(tx);
    // Read before the delete, since the audit line needs the announcement being replaced.
    const before = await catalogue.updateRow();
    // Deleting and adding share the transaction, so a failed insert brings the old announcement
    // back.
    await catalogue.deleteUpdates();
    await catalogue.addUpdate({ version: u.version, build, features: JSON.stringify(u.features ?? []), download_url: url, created_at: localTimestamp(), changed_by: actor.name });
    const after = (await catalogue.updateRow())!;
    await record(tx, actor, 'update.announce', `update ${u.version}`, before ?? null, after);
    return after;
  });
}

/** Withdraws the announcement; false when none was announced. */
export async function withdrawUpdate(db: Store, actor: Actor): Promise<boolean> {
  return db.transaction(async (tx) => {
    const catalogue = catalogueRepository(tx);
    const before = await catalogue.updateRow();
    // The delete's own result is checked as well as the read, so a withdrawal that removed nothing
    // returns false and writes no audit line.
    if (!before || !(await catalogue.deleteUpdates())) return false;
    await record(tx, actor, 'update.withdraw', `update ${before.version}`, before, null);
    return true;
  });
}

/**
 * 5,242,880 bytes, measured on the decoded picture; its Base64 text is about a third longer.
 */
const BANNER_MAX_BYTES = 5 * 1024 * 1024;

/** Stores an uploaded banner picture (PNG, JPEG or WebP by its first bytes); its address for a banner. */
export async function storeBannerPicture(db: Store, actor: Actor, pictures: BannerPictures, base64: string): Promise<string> {
  const bytes = decodeBase64Strict(base64);
  if (!bytes) throw new ActionError('الصورة غير صالحة (Base64)', 400, 'the picture is not valid Base64');
  if (bytes.length > BANNER_MAX_BYTES) throw new ActionError('الصورة أكبر من 5 ميغابايت', 400, 'the picture is over 5 MB');
  const type = pictureType(bytes);
  if (!type) throw new ActionError('الصورة يجب أن تكون PNG أو JPEG أو WebP', 400, 'the picture must be PNG, JPEG or WebP');
  // The name comes from the content, so uploading the same picture again gives the same name and
  // address.
  const sha = crypto.createHash('sha256').update(bytes).digest('hex');
  // Hex digits, one dot and a short extension fit the pattern in pictureAddress, so the returned
  // address can be given to addBanner as it is.
  const name = `${sha.slice(0, 32)}.${type === 'jpeg' ? 'jpg' : type}`;
  // Stored first: if this fails, no audit line claims a picture that is not there.
  await pictures.put(name, bytes);
  const url = `/banners/${name}`;
  await record(db, actor, 'banner.picture', url, null, { type, size: bytes.length });
  return url;
}
