import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  TRANSFER_STEPS,
  draftText,
  reachedBeyond,
  readDraft,
  draftOwner,
  type AttachedFile,
  type CalculatorChoice,
  type DraftBody,
  type DraftKind,
  type OrderDraft,
  type PaypalBody,
  type ReceiverDraft,
  type Resumed,
  type SenderEntries,
  type TransferBody,
  type TransferStep,
  type UsdtBody,
} from '../models/orderDraft';
import { onAppLeave } from '../platform/appLeave';
import * as preferences from '../platform/preferences';
import * as keeper from '../platform/receiptKeeper';
import { UserSession } from '../services/UserSession';
import { DRAFT_KEY, discardDraft, onDraftDiscarded, onDraftSetAside } from './draftSlot';
import { useLatest } from './useLatest';

export { discardDraft };

/** A pause in typing this long writes the draft; a keystroke itself only notes the change. */
export const DRAFT_WRITE_DELAY_MS = 500;

// The order being prepared, one at a time: the last one the customer worked on.
let current: DraftBody | null = null;
let changedAt = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
let stopWatchingLeave: (() => void) | undefined;
// A receipt still being kept when a newer one is attached must not land over it.
let receiptTicket = 0;

let offer: OrderDraft | null = null;
// Whom the stored draft was read for in this run: asked again only for someone else.
let offerAskedFor: number | null | undefined;
const listeners = new Set<() => void>();

function setOffer(next: OrderDraft | null): void {
  if (offer === next) return;
  offer = next;
  listeners.forEach((listener) => listener());
}

function write(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  if (!current) return;
  const text = draftText({ ...current, savedAt: changedAt, owner: UserSession.userId ?? null });
  preferences.setText(DRAFT_KEY, text).catch(() => undefined);
}

function writeWhenQuiet(): void {
  const quiet = Date.now() - changedAt;
  if (quiet < DRAFT_WRITE_DELAY_MS) timer = setTimeout(writeWhenQuiet, DRAFT_WRITE_DELAY_MS - quiet);
  else write();
}

/** The new state of the order; written once the customer pauses, or at once when the app is left. */
function replace(next: DraftBody): void {
  if (current?.receipt && (!next.receipt || next.kind !== current.kind)) {
    receiptTicket += 1;
    void keeper.dropReceipt();
  }
  current = next;
  changedAt = Date.now();
  // One timer for a run of keystrokes, moved on when it fires early: a key sets no timer of its own.
  timer ??= setTimeout(writeWhenQuiet, DRAFT_WRITE_DELAY_MS);
  stopWatchingLeave ??= onAppLeave(() => {
    if (timer !== undefined) write();
  });
  // A new order replaces the stored one, so the offer to go on with that one no longer holds.
  setOffer(null);
}

export function recordCalculator(calculator: CalculatorChoice): void {
  replace(current?.kind === 'transfer' ? { ...current, calculator } : { kind: 'transfer', step: 'calculator', calculator });
}

/** A step page opened: the order goes on from here. Only within a transfer the calculator has begun. */
export function enterTransferStep(step: TransferStep): void {
  if (current?.kind === 'transfer' && current.step !== step) replace({ ...current, step });
}

/**
 * A step page closed by going back: like the page, the draft forgets what was typed on it. Nothing happens when
 * the draft is already gone (the order was accepted) or has moved on.
 */
export function leaveTransferStep(step: TransferStep): void {
  if (current?.kind !== 'transfer' || current.step !== step) return;
  const { sender, receiver, receipt, ...rest } = current;
  const at = TRANSFER_STEPS.indexOf(step);
  const keeps = (owner: TransferStep) => TRANSFER_STEPS.indexOf(owner) < at;
  replace({
    ...rest,
    step: TRANSFER_STEPS[Math.max(0, at - 1)] ?? 'calculator',
    ...(sender && keeps('sender') ? { sender } : {}),
    ...(receiver && keeps('receiver') ? { receiver } : {}),
    ...(receipt && keeps('confirmation') ? { receipt } : {}),
  });
}

export function recordSender(sender: SenderEntries): void {
  if (current?.kind === 'transfer') replace({ ...current, sender });
}

export function recordReceiver(receiver: ReceiverDraft): void {
  if (current?.kind === 'transfer') replace({ ...current, receiver });
}

type ServiceForm = Omit<UsdtBody, 'receipt'> | Omit<PaypalBody, 'receipt'>;

/** The whole USDT or PayPal form; the receipt kept with it stays. A form with nothing typed is no order yet. */
export function recordServiceForm(form: ServiceForm): void {
  const receipt = current?.kind === form.kind ? current.receipt : undefined;
  if (!receipt && Object.values(form.values).every((value) => (value ?? '').trim() === '')) return;
  replace({ ...form, ...(receipt ? { receipt } : {}) } as DraftBody);
}

/**
 * The receipt of the order being prepared, kept off the typing path (in the browser its bytes are written). A
 * service form given here becomes the draft if it is not one yet: a receipt alone makes an order in progress.
 */
export function recordReceipt(kind: DraftKind, file: AttachedFile, form?: ServiceForm): void {
  if (current?.kind !== kind) {
    if (!form) return;
    replace(form as DraftBody);
  }
  const ticket = ++receiptTicket;
  void keeper.keepReceipt(file).then(
    (receipt) => {
      if (ticket === receiptTicket && current?.kind === kind) replace({ ...current, receipt });
    },
    () => undefined,
  );
}

onDraftDiscarded(() => {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  current = null;
  receiptTicket += 1;
  setOffer(null);
});

onDraftSetAside(() => {
  if (timer !== undefined) write();
  current = null;
  setOffer(null);
  // Asked again by the next first page, for whoever is signed in by then.
  offerAskedFor = undefined;
});

/**
 * Reads the stored draft once per run and customer; one that cannot be offered (old, unreadable, another's) is
 * deleted, but for an account's draft read by a guest: the account's session ended under it, and the account may
 * sign in next.
 */
async function askForOffer(): Promise<void> {
  const reader = UserSession.userId ?? null;
  if (offerAskedFor === reader) return;
  offerAskedFor = reader;
  let text: string | null = null;
  try {
    text = await preferences.getText(DRAFT_KEY);
  } catch {
    return;
  }
  if (text === null || current !== null) return;
  const now = Date.now();
  const draft = readDraft(text, now, reader);
  if (draft) setOffer(draft);
  else if (reader !== null || typeof draftOwner(text, now) !== 'number') await discardDraft();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const getOffer = () => offer;

/** The stored draft to offer, read after the page that shows it is drawn; null while there is none. */
export function useDraftOffer(): OrderDraft | null {
  useEffect(() => {
    void askForOffer();
  }, []);
  return useSyncExternalStore(subscribe, getOffer);
}

/** The offered draft becomes the order being prepared, its receipt read back where it was kept. */
export async function resumeDraft(draft: OrderDraft): Promise<Resumed> {
  const { savedAt: _savedAt, owner: _owner, ...body } = draft;
  current = body;
  changedAt = Date.now();
  setOffer(null);
  const receipt = body.receipt ? await keeper.restoreReceipt(body.receipt) : null;
  return { draft: body, receipt, receiptLost: body.receipt !== undefined && receipt === null };
}

/** What the draft reads of a form: its texts now, and each change of them. */
type DraftedForm<T> = { values: () => T; listen: (listener: (values: T) => void) => () => void };

/** Puts a form's values into the draft after each change, without drawing anything on the way. */
export function useFormDraft<T>(form: DraftedForm<T>, onChange: (values: T) => void): void {
  const latest = useLatest(onChange);
  useEffect(() => form.listen((values) => latest.current(values)), [form, latest]);
}

// The pages each resumed draft has filled already.
const filledPages = new WeakMap<object, Set<string>>();

/**
 * A resumed draft, for the first page of its flow to open with it; undefined to any later opening of that page
 * (Back then "التالي", the browser's Forward), which is then as in an order typed from the start.
 */
export function useResumeOnce<R extends Resumed | undefined>(resume: R, page: TransferStep | 'calculator'): R | undefined {
  const [own] = useState(() => {
    if (!resume) return undefined;
    const pages = filledPages.get(resume) ?? new Set<string>();
    filledPages.set(resume, pages);
    if (pages.has(page)) return undefined;
    pages.add(page);
    return resume;
  });
  return own;
}

type StepDraft<T> = {
  form: DraftedForm<T>;
  /** The form's values after each change, as typed. */
  onChange: (values: T) => void;
  resume: Resumed<TransferBody> | undefined;
  /** The step's main button: pressed once on opening when the resumed draft had gone past this step. */
  goNext: () => unknown;
};

/**
 * A transfer step page's part of the draft: the step while the page is open, its fields as typed, and, for a
 * resumed draft, the press of its button, so that the customer's entries are checked as if just typed.
 */
export function useStepDraft<T extends object>(step: TransferStep, { form, onChange, resume, goNext }: StepDraft<T>): void {
  const press = useLatest(goNext);
  const change = useLatest(onChange);
  const read = useRef(form.values);
  const replay = useRef(resume !== undefined && reachedBeyond(resume.draft, step));
  useTransferStep(step);
  useFormDraft(form, onChange);
  useEffect(() => {
    // A page opened again shows what was typed on it before; the draft, which forgot it on the way back, has it again.
    const shown = read.current();
    if (Object.values(shown).some((value) => typeof value === 'string' && value !== '')) change.current(shown);
    if (!replay.current) return;
    replay.current = false;
    void press.current();
  }, [change, press]);
}

/** The step while its page is open; going back from it forgets what was typed on it. */
export function useTransferStep(step: TransferStep): void {
  useEffect(() => {
    enterTransferStep(step);
    return () => leaveTransferStep(step);
  }, [step]);
}
