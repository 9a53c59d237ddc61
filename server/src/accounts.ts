/*
 * Signs users in and up, by e-mail and password or through Facebook, and deletes accounts by
 * token. The four POST handlers follow one path: field errors are gathered in a list and thrown as
 * one 400 before the store is touched, then store lookups decide on a single refusal, then the
 * write happens. The two sign-ins share readDevice and loginBody; the two sign-ups share
 * createOrConflict and emailTaken. loginBody hands out the user's token, and userFromTokenHeader
 * expects one back in the Authorization header.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  HttpError,
  httpError,
  notAuthenticated,
  requireObjectBody,
  type ApiError,
} from './http.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import type { SignIn, Store, UserRow } from './store.ts';

/**
 * readDevice compares the service field with this text exactly, so changing it makes both sign-ins
 * refuse clients that send the old value.
 */
export const SERVICE = 'app-tabulo-enem';
const API = '/vaskelproginterface/v3';

const EMAIL = /^[^\s@]+@(?:[^\s@.]+\.)+[^\s@.]+$/;
/**
 * Takes a bracketed domain without a dot, such as "a@[x]", which EMAIL refuses.
 */
const EMAIL_LITERAL = /^[^\s@]+@\[[^\s\][]+\]$/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text) || EMAIL_LITERAL.test(text);
}

/**
 * The last test refuses text made of unaccented letters alone, so a digit, a symbol, a space or an
 * accented letter meets it. "Abcdefg1" passes; "Abcdefgh" has letters only and "abcdefg1" lacks a
 * capital from A to Z. There is no upper limit here: signUpFieldErrors adds the one of 1024.
 */
export function isStrongPassword(text: string): boolean {
  return text.length >= 8 && /[A-Z]/.test(text) && !/^[A-Za-z]+$/.test(text);
}

function err(code: string, message: string, parameter: string | null): ApiError {
  return { code, message, parameter };
}

// C0 and C1 controls (NUL and the like) and halves of a surrogate pair standing alone: no
// name, e-mail, phone or password holds them, and a lone half cannot be stored as UTF-8.
const UNPRINTABLE = /[\p{Cc}\p{Cs}]/u;

/** INVALID_PARAMS for each of the fields whose text holds a control character or lone surrogate. */
function unprintableFieldErrors(body: Record<string, unknown>, fields: string[]): ApiError[] {
  return fields
    .filter((field) => {
      // A missing or non-string field yields no error here; the type checks that follow in the
      // callers report it.
      const value = body[field];
      return typeof value === 'string' && UNPRINTABLE.test(value);
    })
    .map((field) => err('INVALID_PARAMS', 'O campo contém caracteres inválidos.', field));
}

// "Authorization: Token <token>" on the main API.
export function userFromTokenHeader(store: Store, req: FastifyRequest): UserRow {
  const header = req.headers.authorization;
  // The scheme is case-sensitive and the token must be 1 to 128 lower-case hex digits. Anything
  // else skips the store lookup and ends in the same answer as an unknown token.
  const match = typeof header === 'string' ? /^Token ([0-9a-f]{1,128})$/.exec(header) : null;
  const user = match ? store.activeUserByToken(match[1]!) : undefined;
  if (!user) throw notAuthenticated();
  return user;
}

// Device fields shared by both sign-in bodies.
function readDevice(body: Record<string, unknown>, errors: ApiError[]): Omit<SignIn, 'method'> {
  // Appends to the caller's list instead of throwing, so device errors are reported together with
  // the credential errors. The comparisons are strict: device_type "1" as a string is refused.
  const { service, device_type, platform, description, device_id } = body;
  if (service !== SERVICE)
    errors.push(err('INVALID_PARAMS', `service deve ser "${SERVICE}".`, 'service'));
  if (device_type !== 1 && device_type !== 2)
    errors.push(err('INVALID_PARAMS', 'device_type deve ser 1 ou 2.', 'device_type'));
  if (platform !== 1 && platform !== 2)
    errors.push(err('INVALID_PARAMS', 'platform deve ser 1 ou 2.', 'platform'));
  // An empty description is accepted, but device_id needs at least one character that is not
  // whitespace.
  if (typeof description !== 'string' || description.length > 300)
    errors.push(err('INVALID_PARAMS', 'description deve ser um texto.', 'description'));
  if (typeof device_id !== 'string' || device_id.trim() === '' || device_id.length > 200)
    errors.push(err('INVALID_PARAMS', 'device_id não pode ficar em branco.', 'device_id'));
  // An object comes back even when errors were added, and then it may hold NaN or the text
  // "undefined". Callers must throw on a non-empty list before using it; once the checks pass,
  // these conversions change nothing.
  return {
    service: String(service),
    deviceType: Number(device_type),
    platform: Number(platform),
    description: String(description),
    deviceId: String(device_id),
  };
}

/**
 * token and hash are read from the user row, so signing in does not generate new ones here.
 */
function loginBody(user: UserRow) {
  return {
    token: user.token,
    hash: user.hash,
    message: 'Login efetuado com sucesso.',
    success: true,
    user_id: user.id,
  };
}

/**
 * An unknown e-mail and a wrong password share this answer, as does a Facebook profile without an
 * account.
 */
const INVALID_CREDENTIALS = () =>
  httpError(403, 'INVALID_CREDENTIALS', 'Não foi possível entrar com as credenciais informadas.');
const ACCOUNT_DISABLED = () => httpError(403, 'ACCOUNT_DISABLED', 'Esta conta está desativada.');

export function registerAccountRoutes(app: FastifyInstance, store: Store): void {
  // E-mail sign-in. A blank field is UNKNOWN_ERROR, a malformed one INVALID_PARAMS.
  app.post(`${API}/login/`, async (req) => {
    const body = requireObjectBody(req);
    const errors: ApiError[] = [];
    const { username, password } = body;
    if (
      username === undefined ||
      username === null ||
      (typeof username === 'string' && username.trim() === '')
    )
      errors.push(err('UNKNOWN_ERROR', 'O e-mail não pode ficar em branco.', 'username'));
    else if (typeof username !== 'string' || !isEmail(username))
      errors.push(err('INVALID_PARAMS', 'Informe um e-mail válido.', 'username'));
    // The password is not trimmed: one made of spaces is not blank here and goes on to
    // verifyPassword, unlike a username of spaces.
    if (password === '' || password === undefined || password === null)
      errors.push(err('UNKNOWN_ERROR', 'A senha não pode ficar em branco.', 'password'));
    else if (typeof password !== 'string' || password.length > 1024)
      errors.push(err('INVALID_PARAMS', 'Senha inválida.', 'password'));
    const device = readDevice(body, errors);
    // Past this line username and password are known to be strings, which the casts below rely on.
    if (errors.length > 0) throw new HttpError(400, errors);

    const user = store.userByEmail(username as string);
    // A deleted account has no password left to check; its e-mail alone answers.
    const ok = await verifyPassword(password as string, user?.password_hash ?? null);
    // This test must stay ahead of the next one. A disabled account whose password does not match
    // would otherwise get INVALID_CREDENTIALS instead of ACCOUNT_DISABLED.
    if (user && !user.is_active) throw ACCOUNT_DISABLED();
    if (!user || !ok) throw INVALID_CREDENTIALS();
    // Reached only after both refusals, so a failed attempt is not recorded.
    store.recordSignIn(user.id, { method: 'password', ...device });
    return loginBody(user);
  });

  app.post(`${API}/facebook/login/`, async (req) => {
    const body = requireObjectBody(req);
    const errors: ApiError[] = [];
    const fbToken = body.fb_token;
    if (typeof fbToken !== 'string' || fbToken.trim() === '' || fbToken.length > 1024)
      errors.push(err('INVALID_PARAMS', 'fb_token não pode ficar em branco.', 'fb_token'));
    const device = readDevice(body, errors);
    if (errors.length > 0) throw new HttpError(400, errors);

    // The token leads to a Facebook profile and its fb_id to the user. An unknown token is a 400
    // on fb_token; a known one without an account is a 403.
    const fb = store.facebookToken(fbToken as string);
    if (!fb)
      throw httpError(400, 'INVALID_PARAMS', 'O token do Facebook não é válido.', 'fb_token');
    const user = store.userByFbId(fb.fb_id);
    if (!user) throw INVALID_CREDENTIALS();
    if (!user.is_active) throw ACCOUNT_DISABLED();
    store.recordSignIn(user.id, { method: 'facebook', ...device });
    return loginBody(user);
  });

  // Form sign-up. Here a blank field is INVALID_PARAMS and a malformed one UNKNOWN_ERROR.
  app.post(`${API}/users/`, async (req, reply) => {
    const body = requireObjectBody(req);
    const errors = signUpFieldErrors(body);
    if (errors.length > 0) throw new HttpError(400, errors);
    const email = body.email as string;
    // Looking first spares the costly hash for an e-mail already taken. It is not enough alone:
    // other requests can run while hashPassword is awaited, so createOrConflict handles an e-mail
    // taken in between.
    if (store.userByEmail(email)) throw emailTaken();
    const user = createOrConflict(store, {
      email,
      name: (body.name as string).trim(),
      phone: body.phone as string,
      passwordHash: await hashPassword(body.password as string),
    });
    return reply
      .status(201)
      .send({ success: true, message: 'Usuário criado com sucesso.', user_id: user.id });
  });

  app.post(`${API}/facebook/users/`, async (req, reply) => {
    const body = requireObjectBody(req);
    // Thrown in a pass of its own, so a field with a control character is not reported a second
    // time by the checks below.
    const refused = unprintableFieldErrors(body, ['fb_token', 'email', 'phone', 'name']);
    if (refused.length > 0) throw new HttpError(400, refused);
    const errors: ApiError[] = [];
    const { fb_token: fbToken, email, phone, name, ignore_phone: ignorePhone } = body;
    if (typeof fbToken !== 'string' || fbToken.trim() === '' || fbToken.length > 1024)
      errors.push(err('INVALID_PARAMS', 'fb_token não pode ficar em branco.', 'fb_token'));
    if (typeof email !== 'string' || email.trim() === '')
      errors.push(err('INVALID_PARAMS', 'O e-mail não pode ficar em branco.', 'email'));
    else if (!isEmail(email))
      errors.push(err('UNKNOWN_ERROR', 'Informe um e-mail válido.', 'email'));
    // Only a missing ignore_phone counts as not given; null is refused.
    if (ignorePhone !== undefined && typeof ignorePhone !== 'boolean')
      errors.push(err('INVALID_PARAMS', 'ignore_phone deve ser booleano.', 'ignore_phone'));
    // phone must be a string even when ignore_phone is true. Its content then goes unchecked, and
    // an empty string is stored in its place.
    if (typeof phone !== 'string')
      errors.push(err('INVALID_PARAMS', 'phone deve ser um texto.', 'phone'));
    else if ((ignorePhone === false || ignorePhone === undefined) && !/^\d{11}$/.test(phone))
      errors.push(err('UNKNOWN_ERROR', 'Informe um celular válido.', 'phone'));
    // One word is enough for a name here and up to 150 characters fit, while the form sign-up
    // wants two words within 60.
    if (typeof name !== 'string' || name.trim() === '')
      errors.push(err('INVALID_PARAMS', 'O nome não pode ficar em branco.', 'name'));
    else if (name.length > 150) errors.push(err('UNKNOWN_ERROR', 'Nome inválido.', 'name'));
    if (errors.length > 0) throw new HttpError(400, errors);

    const fb = store.facebookToken(fbToken as string);
    if (!fb)
      throw httpError(400, 'INVALID_PARAMS', 'O token do Facebook não é válido.', 'fb_token');
    // The linked profile is tested before the e-mail, so a request that clashes on both gets
    // FACEBOOK_ACCOUNT_ALREADY_EXISTS.
    if (store.userByFbId(fb.fb_id))
      throw httpError(
        409,
        'FACEBOOK_ACCOUNT_ALREADY_EXISTS',
        'Esta conta do Facebook já tem um perfil.',
        'fb_token',
      );
    if (store.userByEmail(email as string)) throw emailTaken();
    // The account gets no password hash; fbId is what the Facebook sign-in finds it by.
    const user = createOrConflict(store, {
      email: email as string,
      name: (name as string).trim(),
      phone: ignorePhone === true ? '' : (phone as string),
      passwordHash: null,
      fbId: fb.fb_id,
    });
    return reply
      .status(201)
      .send({ success: true, message: 'Usuário criado com sucesso.', user_id: user.id });
  });

  // Account deletion; the body is an empty form and is not read.
  app.delete(`${API}/users/`, async (req) => {
    // Throws before anything is deleted, and the id comes from the token's owner, not from the
    // request.
    const user = userFromTokenHeader(store, req);
    store.deleteAccount(user.id);
    return { success: true };
  });
}

/**
 * Declared below its users, which works because the handlers read it only when a request arrives,
 * after the module has loaded.
 */
const emailTaken = () =>
  httpError(409, 'EMAIL_ALREADY_EXISTS', 'Já existe uma conta com este e-mail.', 'email');

function createOrConflict(store: Store, input: Parameters<Store['createUser']>[0]): UserRow {
  try {
    return store.createUser(input);
  } catch (e) {
    // Two sign-ups racing for the same e-mail: the loser gets the same answer as above.
    if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw emailTaken();
    // Any other failure goes on unchanged, so it is not mistaken for a taken e-mail.
    throw e;
  }
}

/**
 * Returns at most one error for each field. An empty list promises that all four are strings in
 * the accepted form, and the form sign-up casts them on that promise.
 */
export function signUpFieldErrors(body: Record<string, unknown>): ApiError[] {
  const errors = unprintableFieldErrors(body, ['email', 'password', 'phone', 'name']);
  // A control character in one field ends the check early, so other faults in the body show up
  // only on the next attempt.
  if (errors.length > 0) return errors;
  const { email, password, phone, name } = body;
  if (typeof email !== 'string' || email.trim() === '')
    errors.push(err('INVALID_PARAMS', 'O e-mail não pode ficar em branco.', 'email'));
  else if (!isEmail(email) || email.length > 254)
    errors.push(err('UNKNOWN_ERROR', 'Informe um e-mail válido.', 'email'));
  if (typeof password !== 'string' || password === '')
    errors.push(err('INVALID_PARAMS', 'A senha não pode ficar em branco.', 'password'));
  else if (!isStrongPassword(password) || password.length > 1024)
    errors.push(
      err(
        'UNKNOWN_ERROR',
        'A senha deve ter ao menos 8 caracteres, uma letra maiúscula e um número ou caractere especial.',
        'password',
      ),
    );
  // Exactly eleven digits: spaces, brackets, dashes or a leading "+" are refused, not stripped.
  if (typeof phone !== 'string' || phone.trim() === '')
    errors.push(err('INVALID_PARAMS', 'O celular não pode ficar em branco.', 'phone'));
  else if (!/^\d{11}$/.test(phone))
    errors.push(err('UNKNOWN_ERROR', 'O celular deve ter 11 dígitos.', 'phone'));
  // Words are counted on the trimmed name, so "A  B" has two and " A " one, but the limit of 60
  // counts the outer spaces too.
  if (typeof name !== 'string' || name.trim() === '')
    errors.push(err('INVALID_PARAMS', 'O nome não pode ficar em branco.', 'name'));
  else if (name.trim().split(/\s+/).length < 2 || name.length > 60)
    errors.push(err('UNKNOWN_ERROR', 'Informe nome e sobrenome (até 60 caracteres).', 'name'));
  return errors;
}
