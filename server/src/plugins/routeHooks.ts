/** A route's hooks of one kind, as given in its options (none, one or a list), as a list. */
export const hooksOf = <T>(h: T | T[] | undefined): T[] => (h === undefined ? [] : Array.isArray(h) ? h : [h]);
