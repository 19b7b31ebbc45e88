/**
 * Puts a refused edit's field back to its kept text. On phones the text input writes the kept text back itself
 * (its caret kept as far from the end as it was), so there is nothing to do.
 */
export function takeBack(_field: unknown, _kept: string): void {}
