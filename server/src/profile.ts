/*
 * Serves a signed-in student's profile and questionnaire over HTTP. The five routes resolve the
 * caller from the token header before they read anything else, then shape stored rows into the
 * JSON that the client reads. The questionnaire is one row per student that may not exist yet, and
 * the document builders turn that absence into nulls. The one write, the PATCH route, validates
 * the whole form before it saves and then answers with the row read back from the store.
 */
import type { FastifyInstance } from 'fastify';
import { userFromTokenHeader } from './accounts.ts';
import { HttpError, httpError, isFormBody, isObject, type ApiError } from './http.ts';
import { INSTITUTION_TYPES } from './lists.ts';
import type { StatusRow, Store, UserRow } from './store.ts';

const API = '/vaskelproginterface/v3';
const WEB = 'https://tabulo.local';

/**
 * Missing fields are reported in this order. The PATCH route also uses the list to tell a save
 * from a read, so a name added here becomes a required field of each save.
 */
export const STATUS_FIELDS = [
  'using_for',
  'high_school_conclusion',
  'generic_course',
  'institution',
  'zipcode',
  'user_type',
] as const;

/**
 * Joins the account row with the questionnaire row. Course and institution appear both as an id
 * and as a name; the name is looked up at read time and becomes null when the id has no row in its
 * list.
 */
export function profileDocument(store: Store, user: UserRow) {
  const status = store.status(user.id);
  return {
    user: {
      id: user.id,
      date_joined: user.date_joined,
      username: user.email,
      first_name: user.first_name,
      last_name: user.last_name,
      email: user.email,
      is_staff: false,
      is_active: user.is_active === 1,
    },
    personal_data: {
      phone: user.phone,
      zipcode: status?.zipcode ?? null,
      using_for: status?.using_for ?? null,
      course_name:
        status?.generic_course != null ? (store.courseName(status.generic_course) ?? null) : null,
      institution_name:
        status?.institution != null ? (store.institutionName(status.institution) ?? null) : null,
      high_school_conclusion: status?.high_school_conclusion ?? null,
      course: status?.generic_course ?? null,
      institution: status?.institution ?? null,
    },
    user_profile: { user_type: status?.user_type ?? null },
    fb_id: user.fb_id,
    city: null,
    state: null,
    country: 'Brasil',
    birthday: null,
    gender: null,
    fb_username: null,
    has_picture: false,
    is_subscriber: false,
    was_subscriber: false,
    is_free_access: false,
    trial_expired: false,
    avatar_url: null,
    plans_url: `${WEB}/planos/`,
    edit_profile_url: `${WEB}/perfil/editar/`,
    phrase_profile: null,
    cognito_id: null,
    plan_name: null,
    subscription_price: null,
    expiration_date: null,
    // The questionnaire is wanted until the student has answered it once.
    show_register_confirm_info: status === undefined,
  };
}

/**
 * A student without a saved row gets the same keys as one with answers, so the client needs no
 * second shape.
 */
function statusDocument(user: UserRow, status: StatusRow | undefined) {
  return {
    using_for: status?.using_for ?? null,
    high_school_conclusion: status?.high_school_conclusion ?? null,
    generic_course: status?.generic_course ?? null,
    institution: status?.institution ?? null,
    zipcode: status?.zipcode ?? null,
    user: user.id,
    user_type: status?.user_type ?? null,
  };
}

function invalid(parameter: string, message: string): ApiError {
  return { code: 'INVALID_PARAMS', message, parameter };
}

// Reads the six questionnaire fields; "" stands for "not answered".
function parseStatusForm(
  store: Store,
  form: Record<string, unknown>,
  userId: number,
): Omit<StatusRow, 'updated_at'> {
  // Missing fields end the parse at once, whereas bad values gather here so that one 400 can
  // report them together.
  const errors: ApiError[] = [];
  const text = (k: string) => (typeof form[k] === 'string' ? (form[k] as string) : undefined);
  // A value that is not a string counts as missing. Once this check has passed, the `!` on the
  // later text() calls holds.
  const missing = STATUS_FIELDS.filter((k) => text(k) === undefined);
  if (missing.length > 0) {
    throw new HttpError(
      400,
      missing.map((k) => invalid(k, 'Envie os seis campos do questionário, ou nenhum.')),
    );
  }
  const usingFor = text('using_for')!;
  if (usingFor !== '' && !INSTITUTION_TYPES.includes(usingFor))
    errors.push(invalid('using_for', 'Tipo de faculdade desconhecido.'));
  const year = text('high_school_conclusion')!;
  if (year !== '' && !/^\d{4}$/.test(year))
    errors.push(invalid('high_school_conclusion', 'O ano deve ter 4 dígitos.'));
  const course = text('generic_course')!;
  // The digit test comes first, so "12a" or "-1" is refused without a query and Number() gets at
  // most nine digits. An id of the right form must still exist in the list.
  if (
    course !== '' &&
    (!/^\d{1,9}$/.test(course) || store.courseName(Number(course)) === undefined)
  )
    errors.push(invalid('generic_course', 'Curso desconhecido.'));
  const institution = text('institution')!;
  if (
    institution !== '' &&
    (!/^\d{1,9}$/.test(institution) || store.institutionName(Number(institution)) === undefined)
  )
    errors.push(invalid('institution', 'Faculdade desconhecida.'));
  const zipcode = text('zipcode')!;
  if (zipcode !== '' && !/^\d{8}$/.test(zipcode))
    errors.push(invalid('zipcode', 'O CEP deve ter 8 dígitos.'));
  if (text('user_type') !== 'student')
    errors.push(invalid('user_type', 'user_type deve ser "student".'));
  if (errors.length > 0) throw new HttpError(400, errors);
  // The year is tested as text, not as a number, so "0000" is stored as 0 and not as null. The
  // zipcode stays text, which keeps the leading zero of "01310100".
  return {
    user_id: userId,
    using_for: usingFor || null,
    high_school_conclusion: year ? Number(year) : null,
    generic_course: course ? Number(course) : null,
    institution: institution ? Number(institution) : null,
    zipcode: zipcode || null,
    user_type: 'student',
  };
}

export function registerProfileRoutes(app: FastifyInstance, store: Store): void {
  app.get(`${API}/profile/`, async (req) =>
    profileDocument(store, userFromTokenHeader(store, req)),
  );

  // With no sign-in or one recorded, is_first_access is true; the second turns it false.
  app.get(`${API}/quarvo-enem/user-info/`, async (req) => {
    const user = userFromTokenHeader(store, req);
    const status = store.status(user.id);
    return {
      id: user.id,
      first_name: user.first_name,
      last_name: user.last_name,
      avatar_url: null,
      secret: {},
      is_first_access: store.signInCount(user.id) <= 1,
      generic_course_id: status?.generic_course ?? null,
    };
  });

  // An empty form reads the status; a full one saves it.
  app.patch(`${API}/profile/student-qualification/`, async (req) => {
    const user = userFromTokenHeader(store, req);
    // A request without a body gets past this check and is then handled as an empty form.
    if (req.body !== undefined && !isFormBody(req))
      throw httpError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Envie os campos como formulário.');
    const form = isObject(req.body) ? req.body : {};
    // One known field is enough to make this a save: sending just zipcode gets a 400 that names
    // the other five. A form with unknown keys alone remains a read.
    const sent = STATUS_FIELDS.some((k) => k in form);
    if (sent) store.saveStatus(parseStatusForm(store, form, user.id));
    return statusDocument(user, store.status(user.id));
  });

  app.get(`${API}/profile/course-qualification/`, async (req) => {
    // Called for its token check alone; the list does not depend on the student.
    userFromTokenHeader(store, req);
    return store.courses().map((c) => ({ ID: c.id, Nome: c.nome }));
  });

  app.get(`${API}/profile/institution-qualification/`, async (req) => {
    userFromTokenHeader(store, req);
    return store.institutions();
  });
}
