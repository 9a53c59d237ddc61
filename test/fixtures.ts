// Small valid documents as the servers send them, to build records in tests.
import { Login } from '../src/responses/login';
import { Notebook } from '../src/responses/notebook';
import { Profile } from '../src/responses/profile';
import { UserInfo } from '../src/responses/user_info';

/**
 * `as const` keeps each value a literal type, and `notebookJson` takes its default `enem_area`
 * from here.
 */
export const AREA = {
  linguagens: 'enem-linguagem-codigos-e-suas-tecnologias',
  humanas: 'enem-ciencias-humanas-e-suas-tecnologias',
  natureza: 'enem-ciencias-da-natureza-e-suas-tecnologias',
  matematica: 'enem-matematica-e-suas-tecnologias',
} as const;

/**
 * Overrides are spread last and only one level deep: `{ user: { id: 5 } }` replaces the whole
 * `user` object, leaving it with no name or email. Each call builds new objects, so a test may
 * change its copy.
 */
export const profileJson = (overrides: Record<string, unknown> = {}) => ({
  user: {
    id: 1234,
    date_joined: '2021-11-21T10:00:00Z',
    username: 'ana@example.com',
    first_name: 'Ana',
    last_name: 'Souza',
    email: 'ana@example.com',
    is_staff: false,
    is_active: true,
  },
  personal_data: { phone: '11987654321' },
  user_profile: { user_type: 'student' },
  has_picture: false,
  is_subscriber: false,
  was_subscriber: false,
  is_free_access: false,
  trial_expired: false,
  show_register_confirm_info: false,
  ...overrides,
});

/**
 * The `id` matches `user.id` in `profileJson` and `user_id` in `loginJson`; a test that overrides
 * one must override the others to keep them the same user.
 */
export const userInfoJson = (overrides: Record<string, unknown> = {}) => ({
  first_name: 'Ana',
  last_name: 'Souza',
  avatar_url: null,
  secret: {},
  id: 1234,
  is_first_access: false,
  ...overrides,
});

export const loginJson = (overrides: Record<string, unknown> = {}) => ({
  token: 'token-abc',
  hash: 'hash-abc',
  message: 'ok',
  success: true,
  user_id: 1234,
  ...overrides,
});

/**
 * Passing `answers` replaces all three entries instead of adding to them.
 */
export const notebookJson = (overrides: Record<string, unknown> = {}) => ({
  updated_at: '1636137727',
  answers: { '1': 'A', '2': 'B', '3': '' },
  enem_area: AREA.matematica,
  notebook_color: 'azul',
  // The exam year of the records the tests make (makeSharedData): these are its notebooks.
  year: 2022,
  tct: null,
  ...overrides,
});

/**
 * Takes just the one flag; for other fields, pass `profileJson({...})` to `Profile.fromJson`
 * directly.
 */
export const makeProfile = (showRegisterConfirmInfo = false) =>
  Profile.fromJson(profileJson({ show_register_confirm_info: showRegisterConfirmInfo }));
/**
 * Overrides are applied before parsing, so they use the JSON's names, such as `is_first_access`,
 * and the compiler does not catch a misspelt key.
 */
export const makeUserInfo = (overrides: Record<string, unknown> = {}) =>
  UserInfo.fromJson(userInfoJson(overrides));
export const makeLogin = (overrides: Record<string, unknown> = {}) =>
  Login.fromJson(loginJson(overrides));
export const makeNotebook = (overrides: Record<string, unknown> = {}) =>
  Notebook.fromJson(notebookJson(overrides));
