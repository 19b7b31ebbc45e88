import { readUpdateNotice, type UpdateNotice } from '../models/updateNotice';
import { ApiService } from './ApiService';

export const UpdatesApi = {
  /** The notice of a newer build, or null (none, a failed answer, or one with a field of the wrong kind). */
  check: (): Promise<UpdateNotice | null> => ApiService.checkUpdate().then(readUpdateNotice),
};
