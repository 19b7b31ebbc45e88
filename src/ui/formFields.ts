import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

/** A field's check: true when its text passes, else the message shown under it. */
export type Check = (text: string) => true | string;

type Texts = Record<string, string>;

/**
 * A form's texts kept outside React's state, so that a keystroke draws only its own field (and whatever follows
 * that one text). Fields are checked only when the form is sent: a message stays until the next send, and only the
 * fields on the page at that moment are checked; what hidden fields hold is kept and sent with the rest.
 */
export function createFormFields<T extends Texts>(initial: T) {
  let texts: T = { ...initial };
  let errors: Partial<Record<keyof T, string>> = {};
  const checks = new Map<keyof T, Set<{ readonly current: Check | undefined }>>();
  const drawn = new Set<() => void>();
  const changes = new Set<(values: T) => void>();
  const values = (): T => ({ ...texts });
  return {
    values,
    text: (name: keyof T): string => texts[name] ?? '',
    error: (name: keyof T): string | undefined => errors[name],
    /** New texts, as if typed: every listener hears of them once. */
    set: (next: Partial<T>) => {
      texts = { ...texts, ...next };
      drawn.forEach((listener) => listener());
      changes.forEach((listener) => listener(values()));
    },
    /** Hears every change of the texts, with all of them. */
    listen: (listener: (values: T) => void) => {
      changes.add(listener);
      return () => void changes.delete(listener);
    },
    subscribe: (listener: () => void) => {
      drawn.add(listener);
      return () => void drawn.delete(listener);
    },
    /** A field on the page, checked by the latest check it was drawn with. */
    register: (name: keyof T, check: { readonly current: Check | undefined }) => {
      const own = checks.get(name) ?? new Set();
      checks.set(name, own);
      own.add(check);
      return () => void own.delete(check);
    },
    /** The send: the fields on the page checked, and with all passing `onValid` given every text. */
    submit: (onValid: (values: T) => unknown) => async (): Promise<void> => {
      const found: Partial<Record<keyof T, string>> = {};
      for (const [name, own] of checks) {
        for (const check of own) {
          const answer = check.current?.(texts[name] ?? '') ?? true;
          if (answer !== true) {
            found[name] = answer;
            break;
          }
        }
      }
      errors = found;
      drawn.forEach((listener) => listener());
      if (Object.keys(found).length === 0) await onValid(values());
    },
  };
}

export type FormFields<T extends Texts> = ReturnType<typeof createFormFields<T>>;

/** The page's form, made once with the texts it opens with. */
export function useFormFields<T extends Texts>(initial: T): FormFields<T> {
  const [form] = useState(() => createFormFields(initial));
  return form;
}

/** One text of the form, for what is drawn from it. */
export function useFieldText<T extends Texts>(form: FormFields<T>, name: keyof T): string {
  return useSyncExternalStore(form.subscribe, () => form.text(name));
}

/** A field's text, its message from the last send, and its change; checked by `check` while it is drawn. */
export function useField<T extends Texts>(form: FormFields<T>, name: keyof T, check: Check | undefined) {
  const latest = useRef(check);
  useLayoutEffect(() => {
    latest.current = check;
  });
  useEffect(() => form.register(name, latest), [form, name]);
  const text = useFieldText(form, name);
  const error = useSyncExternalStore(form.subscribe, () => form.error(name));
  const change = (next: string) => form.set({ [name]: next } as Partial<T>);
  return { text, error, change };
}
