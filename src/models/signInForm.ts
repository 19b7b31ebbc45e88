/** What the sign-in page asks for; `name` only in registration. */
export type SignInForm = { name: string; phone: string; password: string };

export type SignInErrors = Partial<Record<keyof SignInForm, string>>;

const REQUIRED = 'مطلوب';

/** The messages of a submit: none means the form may be sent. White space alone is no name and no phone. */
export function signInErrors(form: SignInForm, registering: boolean): SignInErrors {
  const errors: SignInErrors = {};
  if (registering && form.name.trim() === '') errors.name = REQUIRED;
  if (form.phone.trim() === '') errors.phone = REQUIRED;
  if (form.password === '') errors.password = REQUIRED;
  else if (registering && form.password.length < 4) errors.password = '4 أحرف على الأقل';
  return errors;
}
