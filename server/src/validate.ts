/** The checks of a request's values that its schemas cannot say. */
import { RefusedError } from './refused';

/** The text unless it is only white space. */
export function filled(v: string, label: string): string {
  if (v.trim() === '') throw new RefusedError(`${label} مطلوب`);
  return v;
}
