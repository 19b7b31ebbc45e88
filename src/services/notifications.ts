import { readNotificationsAnswer, type NotificationsAnswer } from '../models/notification';
import { ApiService } from './ApiService';

export const NotificationsApi = {
  list: (userId: number): Promise<NotificationsAnswer> => ApiService.getNotifications(userId).then(readNotificationsAnswer),
  /** Fire and forget: the answer and every failure are ignored. */
  markAllRead: ApiService.markNotificationsRead,
};
