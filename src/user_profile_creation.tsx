import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { useMaskedInputProps, type Mask } from 'react-native-mask-input';
import { IconButton } from 'react-native-paper';

import { useOnePress } from './one_press';
import { AccountTextField, FacebookSection, passwordEye, ProgressButton } from './account_fields';
import { FormScrollView } from './form_scroll_view';
import { Outcome } from './api';
import { isValidEmail } from './email';
import {
  loginErrorTexts,
  performFBLogin,
  performLogin,
  runPostSignInChain,
  showFacebookLoginError,
  signInAttempt,
  studentStatusEnd,
  useEndSignInOnLeave,
} from './login';
import { closePage, openOnTop, useSettleOnRemove } from './navigation';
import { flowSession, FlowStopped, usePageContext, type PageContext } from './page_context';
import { NewFacebookUserPayload, signUpWithFacebookRequest } from './payloads/new_facebook_user';
import { NewUserPayload, signUpRequest } from './payloads/new_user';
import { bannerLooks, showBanner } from './platform/banner';
import {
  FACEBOOK_USER_FIELDS,
  facebookLogIn,
  facebookLogOut,
  facebookUserData,
} from './platform/facebook';
import type { NewUser } from './responses/new_user';
import type { NewUserError, NewUserErrors } from './responses/new_user_errors';
import type { VaskelErrors } from './responses/vaskel_errors';
import { sendSignupConfirmedEvent } from './rudderstack/events';
import { webBaseUrl } from './settings';
import { AnswerDropped, answerFor, type Session } from './session';
import type { SharedData } from './shared_data';
import { Icon } from './icons';
import { CheckBox } from './check_box';
import { TextLink } from './text_link';
import { colors, georama, MAX_CONTENT_WIDTH } from './theme';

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

/** The sign-up's refusals that name a field: code, parameter, the field and its text. */
const signUpErrorTexts: readonly [string, string, keyof FieldErrors, string][] = [
  ['UNKNOWN_ERROR', 'email', 'emailError', 'E-mail inválido'],
  ['UNKNOWN_ERROR', 'password', 'passwordError', 'Senha inválida'],
  ['UNKNOWN_ERROR', 'phone', 'phoneError', 'Celular inválido'],
  ['UNKNOWN_ERROR', 'name', 'nameError', 'Nome inválido'],
  ['INVALID_PARAMS', 'name', 'nameError', 'Nome não pode ficar em branco'],
  ['INVALID_PARAMS', 'email', 'emailError', 'E-mail não pode ficar em branco'],
  ['INVALID_PARAMS', 'phone', 'phoneError', 'Telefone não pode ficar em branco'],
  ['INVALID_PARAMS', 'password', 'passwordError', 'Password não pode ficar em branco'],
];

/** What the sign-up sent, by the parameter the server names. */
export type SentFields = Partial<Record<'name' | 'email' | 'phone' | 'password', string>>;

/**
 * The texts under the fields for a refused sign-up: all cleared, then every error in list order,
 * a later one overwriting an earlier one of the same field. Unknown codes change nothing.
 * INVALID_PARAMS also answers a field holding a character the server refuses (a control
 * character): for a field that was sent filled in, blank is the wrong thing to say.
 */
export function signUpErrorMapping(
  errors: readonly NewUserError[],
  sent: SentFields = {},
): FieldErrors {
  const texts: FieldErrors = { ...noFieldErrors };
  for (const { code, parameter } of errors) {
    if (code === 'EMAIL_ALREADY_EXISTS') {
      texts.emailError = 'E-mail já cadastrado';
      continue;
    }
    const row = signUpErrorTexts.find(([c, p]) => c === code && p === parameter);
    if (!row) continue;
    const value = sent[row[1] as keyof SentFields];
    const filled = value !== undefined && value.trim() !== '';
    texts[row[2]] =
      code === 'INVALID_PARAMS' && filled
        ? row[3].replace(' não pode ficar em branco', ' contém caracteres inválidos')
        : row[3];
  }
  return texts;
}

/** A name as typed or pasted: tabs and line ends become spaces. */
export function cleanName(text: string): string {
  return text.replace(/[\t\n\r\v\f\u0085\u2028\u2029]+/g, ' ');
}

export interface SignUpFlags {
  nameValid: boolean;
  emailValid: boolean;
  phoneValid: boolean;
  passwordValid: boolean;
  termsAccepted: boolean;
  ageConfirmed: boolean;
}

/**
 * The button works once every field passes and both boxes are ticked; a running sign-up does not
 * disable it, though a press over one under way sends nothing.
 */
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
 * Creates the account. A failed request opens the warning page on top and rejects with
 * FlowStopped, so the caller's continuation does not run.
 */
export async function performSignUp(
  name: string,
  email: string,
  phone: string,
  password: string,
  context: { navigation: Pick<PageContext['navigation'], 'dispatch'>; session?: Session },
  data: SharedData,
): Promise<Outcome<SharedData, NewUserErrors>> {
  const session = flowSession(context, data);
  try {
    const payload = NewUserPayload.fromNewUserScreen(email, name, password, phone);
    const answer = await answerFor(data.sessions, session, performSignUpRequest(payload, data));
    return processSignUpResult(answer, data);
  } catch (error) {
    // Nothing is shown for a session that has ended.
    if (error instanceof AnswerDropped) throw error;
    openOnTop(context, 'Warning');
    throw new FlowStopped(error);
  }
}

// ---------------------------------------------------------------------------------------------
// Signing in once the account exists

/** A refusal of the sign-in that follows a new account, for the debug log: codes only. */
function logRefusedSignIn(errors: VaskelErrors): void {
  if (__DEV__) {
    console.debug(
      'Sign-in after sign-up refused:',
      errors.errors.map((error) => error.code).join(', '),
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Facebook

export const FACEBOOK_ACCOUNT_EXISTS = 'Já existe um perfil atrelado à esta conta do Facebook';

/**
 * The Facebook log-in of the sign-up page: the account-creation body from the token and the
 * user's name and e-mail, or null when the log-in did not succeed. A service error, or user
 * data without a name or an e-mail, rejects.
 */
export async function fbLogin(): Promise<NewFacebookUserPayload | null> {
  const result = await facebookLogIn();
  if (result.status !== 'success') return null;
  const token = result.token;
  const user = await facebookUserData(FACEBOOK_USER_FIELDS);
  const { name, email } = user;
  if (typeof name !== 'string' || typeof email !== 'string') {
    throw new Error('Facebook gave no name or e-mail');
  }
  return new NewFacebookUserPayload(token, email, name);
}

/** How a Facebook sign-up left the page. */
export type FacebookSignUpEnd =
  /** The chain has put the next page (or the warning page) in this page's place. */
  | 'replaced'
  /** The account exists already: the page closed under a banner. */
  | 'closed'
  /** Back to the ready page: nothing was sent, a banner is up, or the warning page is on top. */
  | 'ready';

/**
 * Creates the account with Facebook, then signs in with the same token and runs the chain.
 * Every end but a replacement or a closing leaves the page to become ready again.
 */
export async function performFacebookSignUp(
  context: PageContext,
  data: SharedData,
): Promise<FacebookSignUpEnd> {
  const session = flowSession(context, data);
  const warn = (error: unknown): FacebookSignUpEnd => {
    // Nothing is shown for a session that has ended.
    if (!(error instanceof AnswerDropped)) openOnTop(context, 'Warning');
    return 'ready';
  };

  let payload: NewFacebookUserPayload | null;
  try {
    payload = await answerFor(data.sessions, session, fbLogin());
  } catch (error) {
    return warn(error);
  }
  // Nobody waits for the log-out: the token has been read already.
  facebookLogOut().catch(() => {});
  // A cancelled or failed log-in sends nothing and says nothing.
  if (payload === null) return 'ready';

  let errors: VaskelErrors | null;
  try {
    errors = await answerFor(
      data.sessions,
      session,
      signUpWithFacebookRequest(data.client, payload),
    );
  } catch (error) {
    return warn(error);
  }
  if (errors !== null) {
    closePage(context);
    showBanner({ text: FACEBOOK_ACCOUNT_EXISTS, ...bannerLooks.warning });
    return 'closed';
  }

  try {
    const outcome = await performFBLogin(payload.fbToken, context, data);
    if (outcome.kind === 'error') {
      showFacebookLoginError(outcome.value);
      return 'ready';
    }
    await runPostSignInChain(data, context, studentStatusEnd);
    return 'replaced';
  } catch (error) {
    // The sign-in and the chain have put the warning page up themselves, or dropped the answer.
    if (error instanceof FlowStopped || error instanceof AnswerDropped) return 'ready';
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// The page

interface InputFormatters {
  maxLength?: number;
  mask?: Mask;
}

/** React Native has no name keyboard; the name field asks for a person's name to complete. */
type FieldKeyboard = KeyboardTypeOptions | 'name';

// A name is written with capitals; the shared field's default (none) suits e-mails and passwords.
const nameInput = {
  autoComplete: 'name',
  textContentType: 'name',
  autoCapitalize: 'words',
} as const;
// The e-mail is the account's user name: password managers store the new password under it.
const emailInput = { autoComplete: 'email', textContentType: 'username' } as const;

interface TextFormInputFieldProps {
  keyboardType: FieldKeyboard;
  value: string;
  onChange: (text: string) => void;
  label: string;
  errorText: string | null;
  inputFormatters?: InputFormatters;
}

function TextFormInputField({
  keyboardType,
  value,
  onChange,
  label,
  errorText,
  inputFormatters = {},
}: TextFormInputFieldProps) {
  const masked = useMaskedInputProps({ value, mask: inputFormatters.mask, onChangeText: onChange });
  const end = masked.value.length;
  const isName = keyboardType === 'name';
  return (
    <AccountTextField
      label={label}
      value={masked.value}
      onChangeText={masked.onChangeText}
      error={errorText}
      keyboardType={isName ? 'default' : keyboardType}
      maxLength={inputFormatters.maxLength}
      inputProps={{
        ...(isName ? nameInput : {}),
        ...(keyboardType === 'email-address' ? emailInput : {}),
        // A masked field keeps the cursor at the end, where the mask grows.
        ...(inputFormatters.mask ? { selection: { start: end, end } } : {}),
      }}
    />
  );
}

/** The page's state; the text fields hold what the user typed (the phone with its mask). */
interface _UserProfileStateCreation extends FieldErrors, SignUpFlags {
  name: string;
  email: string;
  phone: string;
  password: string;
  passwordHidden: boolean;
  inProgress: boolean;
}

const initialState: _UserProfileStateCreation = {
  name: '',
  email: '',
  phone: '',
  password: '',
  passwordHidden: true,
  inProgress: false,
  ...noFieldErrors,
  nameValid: false,
  emailValid: false,
  phoneValid: false,
  passwordValid: false,
  termsAccepted: false,
  ageConfirmed: false,
};

const TERMS_LABEL = 'Eu li e aceito os Termos de uso e Política de Privacidade do Vaskel';
const AGE_LABEL = 'Eu possuo mais de 16 anos';

/** The account sign-up page. It hands no result to its opener. */
export function UserProfileCreation() {
  const context = usePageContext();
  const { navigation, resultId } = context;
  useSettleOnRemove(navigation, resultId);
  useEndSignInOnLeave(context);
  const data = context.box.data;
  const [state, setState] = useState(initialState);
  // The flow reads the fields as they are when a step completes, not as they were at the press.
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  }, [state]);

  const update = (changes: Partial<_UserProfileStateCreation>) =>
    setState((current) => ({ ...current, ...changes }));

  const createTextFormInputField = (
    keyboardType: FieldKeyboard,
    value: string,
    onChange: (text: string) => void,
    label: string,
    errorText: string | null,
    { inputFormatters }: { inputFormatters?: InputFormatters } = {},
  ) => (
    <TextFormInputField
      keyboardType={keyboardType}
      value={value}
      onChange={onChange}
      label={label}
      errorText={errorText}
      inputFormatters={inputFormatters}
    />
  );

  const onNameChanged = (text: string) => {
    const name = limitName(cleanName(text));
    const error = checkName(name);
    update({ name, nameError: error, nameValid: error === null });
  };
  const onEmailChanged = (email: string) => {
    const error = checkEmail(email);
    update({ email, emailError: error, emailValid: error === null });
  };
  const onPhoneChanged = (phone: string) => {
    const error = checkPhone(phone);
    update({ phone, phoneError: error, phoneValid: error === null });
  };
  const onPasswordChanged = (password: string) => {
    const error = checkPassword(password);
    update({ password, passwordError: error, passwordValid: error === null });
  };
  const _togglePasswordField = () =>
    setState((current) => ({ ...current, passwordHidden: !current.passwordHidden }));

  const signUp = async () => {
    update({ inProgress: true });
    const { name, email, phone, password } = state;
    try {
      await signInAttempt(context, async (flow) => {
        const result = await performSignUp(name, email, unmask(phone), password, flow, data);
        if (result.kind === 'error') {
          update({
            inProgress: false,
            ...signUpErrorMapping(result.value.errors, {
              name,
              email,
              phone: unmask(phone),
              password,
            }),
          });
          return;
        }
        sendSignupConfirmedEvent();
        const now = latest.current;
        const signIn = await performLogin(now.email, now.password, flow, data);
        if (signIn.kind === 'error') {
          logRefusedSignIn(signIn.value);
          // The account exists but the sign-in was refused: say why where the login page would.
          setState((current) => ({
            ...current,
            inProgress: false,
            ...loginErrorTexts(signIn.value, current),
          }));
          return;
        }
        await runPostSignInChain(data, flow, studentStatusEnd);
      });
    } catch {
      // The warning page is on top; this page is ready for another try underneath.
      update({ inProgress: false });
    }
  };

  // A second press over a sign-up under way would send it again: the first creates the account
  // and the second is told the e-mail is taken.
  const runSignUp = useOnePress(() => signUp());
  const pressSignUp = () => {
    if (!signUpEnabled(state) || state.inProgress) return;
    runSignUp();
  };

  const signUpWithFacebook = async () => {
    update({ inProgress: true });
    let end: FacebookSignUpEnd = 'ready';
    await signInAttempt(context, async (flow) => {
      end = await performFacebookSignUp(flow, data);
    }).catch(() => {});
    if (end === 'ready') update({ inProgress: false });
  };

  return (
    <FormScrollView role="main" style={styles.page} contentContainerStyle={styles.column}>
      <IconButton
        icon={({ size, color }) => <Icon name="arrow-back" size={size} color={color} />}
        iconColor={colors.navy}
        accessibilityLabel="Voltar"
        onPress={() => closePage(context)}
        style={styles.back}
      />
      <Text
        style={[georama({ size: 20, bold: true }), styles.centred]}
        role="heading"
        aria-level={1}
      >
        Cadastre-se
      </Text>
      {createTextFormInputField(
        'name',
        state.name,
        onNameChanged,
        'Nome e Sobrenome',
        state.nameError,
        { inputFormatters: { maxLength: NAME_MAX_LENGTH } },
      )}
      {createTextFormInputField(
        'email-address',
        state.email,
        onEmailChanged,
        'E-mail',
        state.emailError,
      )}
      {createTextFormInputField(
        'phone-pad',
        state.phone,
        onPhoneChanged,
        'Celular',
        state.phoneError,
        { inputFormatters: { mask: PHONE_MASK } },
      )}
      <AccountTextField
        label="Senha"
        value={state.password}
        onChangeText={onPasswordChanged}
        error={state.passwordError}
        secureTextEntry={state.passwordHidden}
        right={passwordEye(state.passwordHidden, _togglePasswordField)}
        inputProps={{ autoComplete: 'new-password', textContentType: 'newPassword' }}
        // As the button would.
        onSubmitEditing={pressSignUp}
      />
      <View style={styles.checkRow}>
        <CheckBox
          label={TERMS_LABEL}
          showLabel={false}
          checked={state.termsAccepted}
          onToggle={() => setState((s) => ({ ...s, termsAccepted: !s.termsAccepted }))}
        />
        <Text style={[georama({ size: 14 }), styles.checkText]}>
          Eu li e aceito os{' '}
          <TextLink
            url={`${webBaseUrl}/termos-de-uso/`}
            style={georama({ size: 14, color: colors.blue })}
          >
            Termos de uso
          </TextLink>{' '}
          e{' '}
          <TextLink
            url={`${webBaseUrl}/politica-de-privacidade/`}
            style={georama({ size: 14, color: colors.blue })}
          >
            Política de Privacidade
          </TextLink>{' '}
          do Vaskel
        </Text>
      </View>
      <CheckBox
        label={AGE_LABEL}
        checked={state.ageConfirmed}
        onToggle={() => setState((s) => ({ ...s, ageConfirmed: !s.ageConfirmed }))}
      />
      <ProgressButton
        label="CADASTRAR-SE"
        inProgress={state.inProgress}
        disabled={!signUpEnabled(state)}
        onPress={pressSignUp}
      />
      <FacebookSection heading="Cadastrar com" onPress={() => void signUpWithFacebook()} />
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  column: {
    padding: 24,
    gap: 16,
    width: '100%',
    maxWidth: MAX_CONTENT_WIDTH,
    alignSelf: 'center',
  },
  back: { alignSelf: 'flex-start', margin: 0 },
  centred: { textAlign: 'center' },
  checkRow: { flexDirection: 'row', alignItems: 'center' },
  checkText: { flex: 1 },
});
