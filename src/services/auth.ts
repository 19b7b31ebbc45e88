import { readAcceptance, type Acceptance } from '../models/answer';
import { readSignInAnswer, type SignInAnswer } from '../models/signInAnswer';
import { ApiService } from './ApiService';

/** The account operations the screens wait on, their answers read once. */
export const AuthApi = {
  signIn: (phone: string, password: string): Promise<SignInAnswer> => ApiService.login(phone, password).then(readSignInAnswer),
  register: (name: string, phone: string, password: string): Promise<SignInAnswer> =>
    ApiService.register(name, phone, password).then(readSignInAnswer),
  logoutAll: (): Promise<Acceptance> => ApiService.logoutAll().then(readAcceptance),
};
