import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Logo from '../assets/logo.svg';
import { useOnePress } from './one_press';
import { AccountTextField, FacebookSection, passwordEye, ProgressButton } from './account_fields';
import { FormScrollView } from './form_scroll_view';
import { Outcome } from './api';
import { closeWithResult, replaceWithResult, useSettleOnRemove } from './navigation';
import { flowSession, stopWithWarning, usePageContext, type PageContext } from './page_context';
import { LoginPayload, loginRequest } from './payloads/login';
import { LoginFacebookUserPayload, loginWithFacebookRequest } from './payloads/login_facebook';
import { StudentPayload, studentStatusRequest } from './payloads/student_status';
import { bannerLooks, showBanner } from './platform/banner';
import { facebookLogIn } from './platform/facebook';
import type { Login } from './responses/login';
import { fetchProfile } from './responses/profile';
import type { StudentStatus } from './responses/student_status';
import { fetchUserInfo } from './responses/user_info';
import type { VaskelErrors } from './responses/vaskel_errors';
import { sendSignupIntendedEvent } from './rudderstack/events';
import { webBaseUrl } from './settings';
import { AnswerDropped, answerFor, type Session } from './session';
import type { SharedData } from './shared_data';
import { fetchNotebooks } from './responses/notebooks';
import { updateListsOnSharedData } from './test_list_screen';
import { Picture } from './picture';
import { TextButton, TextLink } from './text_link';
import { colors, georama, MAX_CONTENT_WIDTH } from './theme';

// ---------------------------------------------------------------------------------------------
// Signing in

/**
 * Log off keeps the profile, so the record may still hold an earlier student's. A sign-in
 * counts only a profile it loaded itself.
 */
function forgetEarlierProfile(data: SharedData): void {
  data.profile = null;
}

/** Sends the sign-in and keeps what it tells about the record. */
export async function performLogin(
  username: string,
  password: string,
  context: PageContext,
  data: SharedData,
): Promise<Outcome<SharedData, VaskelErrors>> {
  const session = flowSession(context, data);
  forgetEarlierProfile(data);
  try {
    const payload = await LoginPayload.fromUsernamePasswordAndContext(
      context.screen,
      password,
      username,
    );
    const answer = await answerFor(data.sessions, session, performLoginRequest(payload, data));
    data.username = username;
    return processLoginResult(answer, data);
  } catch (error) {
    stopWithWarning(context, error);
  }
}

export function performLoginRequest(
  payload: LoginPayload,
  data: SharedData,
): Promise<Outcome<Login, VaskelErrors>> {
  return loginRequest(data.client, payload);
}

/** A sign-in becomes the record's login; a refusal is handed on as it came. */
export function processLoginResult(
  answer: Outcome<Login, VaskelErrors>,
  data: SharedData,
): Outcome<SharedData, VaskelErrors> {
  if (answer.kind === 'error') return Outcome.error(answer.value);
  data.login = answer.value;
  return Outcome.success(data);
}

/** The Facebook sign-in; unlike the e-mail sign-in it leaves the record's user name alone. */
export async function performFBLogin(
  token: string,
  context: PageContext,
  data: SharedData,
): Promise<Outcome<SharedData, VaskelErrors>> {
  const session = flowSession(context, data);
  forgetEarlierProfile(data);
  try {
    const payload = await LoginFacebookUserPayload.fromFbTokenAndContext(context.screen, token);
    const answer = await answerFor(data.sessions, session, performFBLoginRequest(payload, data));
    return processLoginResult(answer, data);
  } catch (error) {
    stopWithWarning(context, error);
  }
}

export function performFBLoginRequest(
  payload: LoginFacebookUserPayload,
  data: SharedData,
): Promise<Outcome<Login, VaskelErrors>> {
  return loginWithFacebookRequest(data.client, payload);
}

export interface FieldErrors {
  emailError: string | null;
  passwordError: string | null;
}

/**
 * The e-mail sign-in's texts for a refusal, applied in list order over the texts already shown:
 * a text is only ever replaced, never cleared.
 */
export function loginErrorTexts(errors: VaskelErrors, current: FieldErrors): FieldErrors {
  let { emailError, passwordError } = current;
  for (const { code, parameter } of errors.errors) {
    if (code === 'INVALID_CREDENTIALS') {
      emailError = 'O login e/ou a senha estão incorretos.';
      passwordError = '';
    } else if (code === 'ACCOUNT_DISABLED') {
      emailError = 'Esta conta está desativada.';
    } else if (code === 'UNKNOWN_ERROR' && parameter === 'username') {
      emailError = 'E-mail não pode ficar em branco';
    } else if (code === 'UNKNOWN_ERROR' && parameter === 'password') {
      passwordError = 'Senha não pode ficar em branco';
    } else if (code === 'INVALID_PARAMS' && parameter === 'username') {
      emailError = 'E-mail inválido';
    } else if (code === 'INVALID_PARAMS' && parameter === 'password') {
      passwordError = 'Senha inválida';
    }
  }
  return { emailError, passwordError };
}

/** The Facebook sign-in's banner text: only the first error counts. */
export function facebookLoginErrorText(errors: VaskelErrors): string {
  switch (errors.errors[0]?.code) {
    case 'INVALID_CREDENTIALS':
      return 'Não há um usuário cadastrado com essa conta do Facebook.';
    case 'ACCOUNT_DISABLED':
      return 'Esta conta foi deletada.';
    default:
      return 'Erro no login. Por favor, tente novamente.';
  }
}

/** Shows the Facebook sign-in's refusal over the current page. */
export function showFacebookLoginError(errors: VaskelErrors): void {
  showBanner({ text: facebookLoginErrorText(errors), ...bannerLooks.warning });
}

// ---------------------------------------------------------------------------------------------
// The chain every way of signing in ends in

// The profile request each student-status answer starts, so that a choice by profile can wait
// for it instead of guessing while it is still on its way.
const pendingProfiles = new WeakMap<SharedData, Promise<void>>();

/** Sends the student status and keeps it; a failure shows the warning page and stops. */
export async function performStudentStatusRequest(
  payload: StudentPayload,
  context: PageContext,
  data: SharedData,
): Promise<SharedData> {
  const session = flowSession(context, data);
  let status: StudentStatus;
  try {
    const login = data.login;
    if (login === null) throw new Error('No sign-in to send the student status with');
    status = await answerFor(
      data.sessions,
      session,
      studentStatusRequest(data.client, payload, login.token),
    );
  } catch (error) {
    stopWithWarning(context, error);
  }
  return processStudentStatus(status, data);
}

/** Keeps the status and starts the profile request without waiting for it. */
export function processStudentStatus(status: StudentStatus, data: SharedData): SharedData {
  data.studentStatus = status;
  const login = data.login;
  const session = data.session;
  if (login !== null) {
    const profile = fetchProfile(data.client, login.token).then(
      (value) => {
        // A later session of the record has its own profile on the way.
        if (data.isLive(session)) data.profile = value;
      },
      // A profile that cannot be loaded counts as absent.
      () => {},
    );
    pendingProfiles.set(data, profile);
  }
  return data;
}

export async function updateSharedDataWithNotebooks(
  data: SharedData,
  session: Session = data.session,
): Promise<SharedData> {
  const login = data.login;
  if (login !== null) {
    data.notebooks = await answerFor(
      data.sessions,
      session,
      fetchNotebooks(data.client, login.hash),
    );
  }
  return data;
}

export async function updateSharedDataWithUserInfo(
  data: SharedData,
  session: Session = data.session,
): Promise<SharedData> {
  const login = data.login;
  if (login !== null) {
    data.userInfo = await answerFor(
      data.sessions,
      session,
      fetchUserInfo(data.client, login.token),
    );
  }
  return data;
}

export type NextPage = 'PostRegistration' | 'TestList';

/** The e-mail sign-in's choice: the questionnaire unless the profile says it was answered. */
export async function nextPageByProfile(data: SharedData): Promise<NextPage> {
  await pendingProfiles.get(data);
  const profile = data.profile;
  return profile === null || profile.showRegisterConfirmInfo ? 'PostRegistration' : 'TestList';
}

/** The sign-up's and the Facebook sign-in's choice: the questionnaire until a course is known. */
export function nextPageByStudentStatus(data: SharedData): NextPage {
  const status = data.studentStatus;
  return status === null || status.genericCourse === null ? 'PostRegistration' : 'TestList';
}

export interface ChainEnd {
  /** Chooses the page that takes the account page's place. */
  choose: (data: SharedData) => NextPage | Promise<NextPage>;
  /** What the replaced page hands to its opener; undefined hands no result. */
  result?: unknown;
}

/**
 * Loads the user's data one request after the other, then puts the chosen page in place of the
 * current one. A failure shows the warning page on top and rejects with FlowStopped; when the
 * lists fail, the warning page has replaced the current page and this resolves false.
 */
export async function runPostSignInChain(
  data: SharedData,
  context: PageContext,
  end: ChainEnd,
): Promise<boolean> {
  const session = flowSession(context, data);
  await performStudentStatusRequest(StudentPayload.fromNewUserScreen(), context, data);
  try {
    await updateSharedDataWithNotebooks(data, session);
    await updateSharedDataWithUserInfo(data, session);
  } catch (error) {
    stopWithWarning(context, error);
  }
  if (!(await updateListsOnSharedData({ ...context, session }))) return false;
  const next = await end.choose(data);
  if (!data.isLive(session)) throw new AnswerDropped();
  data.finishSignIn(session);
  replaceWithResult(context, context.resultId, end.result, next);
  return true;
}

/**
 * Runs one sign-in attempt of the page as a session of its own. A failure or a dropped answer
 * puts the record back as it was before the attempt; a refusal leaves what the sign-in keeps of
 * it (the typed user name, the new account), and leaving the page puts that back too.
 */
export async function signInAttempt(
  context: PageContext,
  attempt: (flow: PageContext) => Promise<void>,
): Promise<void> {
  const data = context.box.data;
  const session = data.beginSession(context);
  try {
    await attempt({ ...context, session });
  } catch (error) {
    data.abandonSignIn(session);
    throw error;
  }
}

/** Leaving a sign-in page ends the attempt still running on it, at once. */
export function useEndSignInOnLeave(context: PageContext): void {
  const { navigation, key, box } = context;
  useEffect(() => {
    const end = () => {
      const session = box.data.session;
      if (session.page?.key === key) box.data.abandonSignIn(session);
    };
    const stop = navigation.addListener('beforeRemove', end);
    return () => {
      stop();
      end();
    };
  }, [navigation, key, box]);
}

/** How the e-mail sign-in ends: chosen by profile, handing `false` to the opener. */
export const emailSignInEnd: ChainEnd = { choose: nextPageByProfile, result: false };

/** How the sign-up and the Facebook flows end: chosen by student status, no result. */
export const studentStatusEnd: ChainEnd = { choose: nextPageByStudentStatus };

// ---------------------------------------------------------------------------------------------
// The page

/** The Facebook log-in of the sign-in page: the token, or null when it did not succeed. */
export async function fbLogin(): Promise<string | null> {
  const result = await facebookLogIn();
  return result.status === 'success' ? result.token : null;
}

export function LoginScreen() {
  const context = usePageContext();
  const { navigation, resultId } = context;
  useSettleOnRemove(navigation, resultId);
  useEndSignInOnLeave(context);
  const data = context.box.data;

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [inProgress, setInProgress] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({ emailError: null, passwordError: null });

  const emailFilled = email.length > 0;
  const passwordFilled = password.length > 0;

  const togglePasswordField = () => setPasswordHidden((hidden) => !hidden);

  const signIn = async () => {
    setInProgress(true);
    try {
      await signInAttempt(context, async (flow) => {
        const outcome = await performLogin(email, password, flow, data);
        if (outcome.kind === 'error') {
          setInProgress(false);
          setErrors((current) => loginErrorTexts(outcome.value, current));
          return;
        }
        await runPostSignInChain(data, flow, emailSignInEnd);
      });
    } catch {
      // The warning page is on top; this page is ready for another try underneath.
      setInProgress(false);
    }
  };

  // Never a second sign-in over one under way, however fast the presses come.
  const pressSignIn = useOnePress(() => signIn());

  const signInWithFacebook = async () => {
    setInProgress(true);
    try {
      await signInAttempt(context, async (flow) => {
        let token: string | null;
        try {
          token = await answerFor(data.sessions, flowSession(flow, data), fbLogin());
        } catch (error) {
          stopWithWarning(flow, error);
        }
        // A cancelled or failed log-in has nothing to send.
        if (token === null) {
          setInProgress(false);
          return;
        }
        const outcome = await performFBLogin(token, flow, data);
        if (outcome.kind === 'error') {
          setInProgress(false);
          showFacebookLoginError(outcome.value);
          return;
        }
        await runPostSignInChain(data, flow, studentStatusEnd);
      });
    } catch {
      setInProgress(false);
    }
  };

  const createProfile = () => {
    sendSignupIntendedEvent();
    closeWithResult(context, resultId, true);
  };

  return (
    <FormScrollView role="main" style={styles.page} contentContainerStyle={styles.column}>
      <View style={styles.centre}>
        <Picture label="Vaskel Logo">
          <Logo width={152.85} height={47.26} />
        </Picture>
      </View>
      <View>
        <Text style={[georama({ size: 36, italic: true }), styles.centred]}>Tabulo</Text>
        <Text style={[georama({ size: 36, bold: true }), styles.centred]}>Enem {data.year}</Text>
      </View>
      <Text style={[georama({ size: 16 }), styles.centred]}>
        Faça o login ou{' '}
        <TextButton
          onPress={createProfile}
          style={[georama({ size: 16, bold: true, color: colors.blue }), styles.underline]}
        >
          Crie um perfil
        </TextButton>
      </Text>
      <Text style={georama({ size: 20, bold: true })} role="heading" aria-level={1}>
        Acesse sua conta
      </Text>
      <AccountTextField
        label="E-mail"
        value={email}
        onChangeText={setEmail}
        error={errors.emailError}
        keyboardType="email-address"
        inputProps={{ autoComplete: 'email', textContentType: 'username' }}
      />
      <AccountTextField
        label="Senha"
        value={password}
        onChangeText={setPassword}
        error={errors.passwordError}
        secureTextEntry={passwordHidden}
        right={passwordEye(passwordHidden, togglePasswordField)}
        inputProps={{ autoComplete: 'current-password', textContentType: 'password' }}
        onSubmitEditing={() => {
          // As the button would.
          if (emailFilled && passwordFilled && !inProgress) pressSignIn();
        }}
      />
      <Text>
        <TextLink
          url={`${webBaseUrl}/esqueci-senha/`}
          style={georama({ size: 14, color: colors.blue })}
        >
          Esqueceu sua senha?
        </TextLink>
      </Text>
      <ProgressButton
        label="ENTRAR"
        inProgress={inProgress}
        disabled={!(emailFilled && passwordFilled)}
        onPress={pressSignIn}
      />
      <FacebookSection heading="Entrar com" onPress={() => void signInWithFacebook()} />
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
  centre: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  underline: { textDecorationLine: 'underline' },
});
