import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { Mask } from 'react-native-mask-input';

import { Outcome } from './api';
import { isValidEmail } from './email';
import { NewUserPayload, signUpRequest } from './payloads/new_user';
import type { NewUser } from './responses/new_user';
import type { NewUserError, NewUserErrors } from './responses/new_user_errors';
import type { SharedData } from './shared_data';

// ---------------------------------------------------------------------------------------------
// Field rules

export const NAME_MAX_LENGTH = 60;

export const PHONE_MASK_TEXT = '(00) 00000-0000';

/** The phone mask for the input controller: every "0" of the mask text is one digit. */
export const PHONE_MASK: Mask = [...PHONE_MASK_TEXT].map((c) => (c === '0' ? /\d/ : c));

/** An error text, or null when the field's text passes. */
export type FieldCheck = (text: string) => string | null;

export const checkName: FieldCheck = (text) => {
  const trimmed = text.trim();
  if (trimmed === '') return 'Nome e Sobrenome não pode ficar em branco';
  if (trimmed.split(' ').length >= 2) return null;
  return 'Deve conter Nome e Sobrenome';
};

export const checkEmail: FieldCheck = (text) => {
  if (text.trim() === '') return 'E-mail não pode ficar em branco';
  // The blank test trims; the address test does not, so stray spaces make it invalid.
  if (isValidEmail(text)) return null;
  return 'E-mail inválido';
};

export const checkPhone: FieldCheck = (masked) => {
  const trimmed = masked.trim();
  if (trimmed === '') return 'Celular não pode ficar em branco';
  if (trimmed.length === PHONE_MASK_TEXT.length) return null;
  return 'Número de dígitos insuficiente';
};

export const checkPassword: FieldCheck = (text) => {
  if (text === '') return 'Senha não pode ficar em branco';
  if (text.length < 8) return 'Senha deve ter pelo menos 8 caracteres';
  if (!/[A-Z]/.test(text)) return 'Senha deve ter pelo menos 1 letra maiúscula';
  if (/^[A-Za-z]+$/.test(text)) return 'Deve ter ao menos 1 número ou caracter especial';
  return null;
};

/** The digits of the masked phone text, read where the mask expects a digit. */
export function unmask(masked: string): string {
  let digits = '';
  const length = Math.min(masked.length, PHONE_MASK_TEXT.length);
  for (let i = 0; i < length; i++) {
    const c = masked[i];
    if (PHONE_MASK_TEXT[i] === '0' && c >= '0' && c <= '9') digits += c;
  }
  return digits;
}

/** At most the first 60 characters (code points, so a name never ends in half a character). */
export function limitName(text: string): string {
  const chars = Array.from(text);
  return chars.length > NAME_MAX_LENGTH ? chars.slice(0, NAME_MAX_LENGTH).join('') : text;
}

export interface FieldErrors {
  nameError: string | null;
  emailError: string | null;
  phoneError: string | null;
  passwordError: string | null;
}

export const noFieldErrors: FieldErrors = {
  nameError: null,
  emailError: null,
  phoneError: null,
  passwordError: null,
};

const signUpErrorTexts: Record<string, Partial<Record<string, [keyof FieldErrors, string]>>> = {
  UNKNOWN_ERROR: {
    email: ['emailError', 'E-mail inválido'],
    password: ['passwordError', 'Senha inválida'],
    phone: ['phoneError', 'Celular inválido'],
    name: ['nameError', 'Nome inválido'],
  },
  INVALID_PARAMS: {
    name: ['nameError', 'Nome não pode ficar em branco'],
    email: ['emailError', 'E-mail não pode ficar em branco'],
    phone: ['phoneError', 'Telefone não pode ficar em branco'],
    password: ['passwordError', 'Password não pode ficar em branco'],
  },
};

/**
 * The texts under the fields for a refused sign-up: all cleared, then every error in list order,
 * a later one overwriting an earlier one of the same field. Unknown codes change nothing.
 */
export function signUpErrorMapping(errors: readonly NewUserError[]): FieldErrors {
  const texts: FieldErrors = { ...noFieldErrors };
  for (const error of errors) {
    if (error.code === 'EMAIL_ALREADY_EXISTS') {
      texts.emailError = 'E-mail já cadastrado';
      continue;
    }
    const effect =
      error.parameter === null ? undefined : signUpErrorTexts[error.code]?.[error.parameter];
    if (effect) texts[effect[0]] = effect[1];
  }
  return texts;
}

export interface SignUpFlags {
  nameValid: boolean;
  emailValid: boolean;
  phoneValid: boolean;
  passwordValid: boolean;
  termsAccepted: boolean;
  ageConfirmed: boolean;
}

/** The button works once every field passes and both boxes are ticked; a running sign-up does not matter. */
export function signUpEnabled(flags: SignUpFlags): boolean {
  return (
    flags.nameValid &&
    flags.emailValid &&
    flags.phoneValid &&
    flags.passwordValid &&
    flags.termsAccepted &&
    flags.ageConfirmed
  );
}

// ---------------------------------------------------------------------------------------------
// The sign-up flow

/** What the flows need of the page they run on. */
export interface SignUpContext {
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>;
}

export function performSignUpRequest(
  payload: NewUserPayload,
  data: SharedData,
): Promise<Outcome<NewUser, NewUserErrors>> {
  return signUpRequest(data.client, payload);
}

export function processSignUpResult(
  result: Outcome<NewUser, NewUserErrors>,
  data: SharedData,
): Outcome<SharedData, NewUserErrors> {
  if (result.kind === 'error') return Outcome.error(result.value);
  data.newUser = result.value;
  return Outcome.success(data);
}

/**
 * Creates the account. A failed request opens the warning page on top and rejects, so the
 * caller's continuation does not run.
 */
export async function performSignUp(
  name: string,
  email: string,
  phone: string,
  password: string,
  context: SignUpContext,
  data: SharedData,
): Promise<Outcome<SharedData, NewUserErrors>> {
  try {
    const payload = NewUserPayload.fromNewUserScreen(email, name, password, phone);
    return processSignUpResult(await performSignUpRequest(payload, data), data);
  } catch (error) {
    context.navigation.dispatch(StackActions.push('Warning'));
    throw error;
  }
}
