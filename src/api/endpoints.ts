/*
 * Describes the app's HTTP requests as data: a method, a base, a path builder, the expected status
 * and a failure message. Nothing is sent from here; the functions in `request.ts` take an entry,
 * call its `path`, put the chosen base address in front and judge the response status against the
 * entry. Entries come in two shapes, built by `plain` and `outcome`, which differ in what a
 * refusal yields: a thrown error, or a decoded error list for the statuses named.
 */
import type { HttpMethod } from './http';

export type Base = 'web' | 'service';

interface EndpointBase {
  readonly method: HttpMethod;
  readonly base: Base;
  /**
   * Compared by strict equality, so another 2xx status fails too: `answers` expects 201, and a 200
   * there throws.
   */
  readonly success: number;
  /** The fixed English message of the failure; unexpected statuses append the code. */
  readonly message: string;
}

/** A request whose any-other-status is a plain request failure. */
export interface PlainEndpoint<P extends unknown[]> extends EndpointBase {
  /**
   * The literal keeps the shapes apart for the type checker; without it an `OutcomeEndpoint` would
   * also fit `PlainEndpoint<[]>`.
   */
  readonly kind: 'plain';
  /**
   * `P` also types the caller's `params`, so `testKey` demands year, area, color and language in
   * that order.
   */
  readonly path: (...parts: P) => string;
}

/** A request whose refusals carry a decoded error list. */
export interface OutcomeEndpoint extends EndpointBase {
  readonly kind: 'outcome';
  readonly path: () => string;
  /**
   * Keep `success` out of this list: `outcomeRequest` tests success first, `errorsFirstRequest`
   * tests these first. For `login`, 412 is decoded as an error list, while 409 throws "Failed
   * login request. Server responded with 409".
   */
  readonly errorStatuses: readonly number[];
}

/** Variable parts of a path: kept as they are when well formed, never able to change the path. */
export const seg = (part: string | number): string => encodeURIComponent(String(part));

/**
 * Joined to the base by plain concatenation, hence the leading slash.
 */
const api = '/vaskelproginterface/v3';

const plain = <P extends unknown[]>(
  method: HttpMethod,
  base: Base,
  path: (...parts: P) => string,
  message: string,
  success = 200,
): PlainEndpoint<P> => ({ kind: 'plain', method, base, path, message, success });

/**
 * The status is appended to `message` with no separator, so the text must end in a space.
 */
const outcome = (
  path: string,
  success: number,
  errorStatuses: readonly number[],
  message: string,
): OutcomeEndpoint => ({
  kind: 'outcome',
  method: 'POST',
  base: 'web',
  path: () => path,
  success,
  errorStatuses,
  message,
});

/** Every request the app makes. */
export const endpoints = {
  year: plain('GET', 'web', () => `${api}/quarvo-enem`, 'Failed to load the exam year'),
  testInfo: plain(
    'GET',
    'web',
    (year: number) => `${api}/quarvo-enem/${seg(year)}/`,
    'Failed to load Test Information',
  ),
  message: plain('GET', 'web', () => `${api}/quarvo-enem/message`, 'Failed to load Message'),
  averages: plain(
    'GET',
    'web',
    () => '/tabulo-enem-average/average.json',
    'Failed to load Averages',
  ),
  testKey: plain(
    'GET',
    'web',
    (year: number, area: string, color: string, language: string) =>
      `${api}/quarvo-enem/${seg(year)}/${seg(area)}/${seg(color)}/${seg(language)}`,
    'Failed to load test key',
  ),
  notebooks: plain(
    'GET',
    'service',
    (hash: string) => `/notebooks/${seg(hash)}`,
    'Failed to load Notebooks',
  ),
  answers: plain(
    'POST',
    'service',
    () => '/answers',
    'Failed to load Notebook from saving Answer',
    201,
  ),
  login: outcome(
    `${api}/login/`,
    200,
    [400, 403, 412],
    'Failed login request. Server responded with ',
  ),
  loginFacebook: outcome(
    `${api}/facebook/login/`,
    200,
    [400, 403],
    'Failed login with Facebook request. Server responded with ',
  ),
  signUp: outcome(
    `${api}/users/`,
    201,
    [400, 409, 412],
    'Failed create user request. Server responded with ',
  ),
  signUpFacebook: outcome(
    `${api}/facebook/users/`,
    201,
    [400, 409],
    'Failed create Facebook user request. Server responded with ',
  ),
  profile: plain(
    'GET',
    'web',
    () => `${api}/profile/`,
    'Failed to load user profile data from server',
  ),
  userInfo: plain(
    'GET',
    'web',
    () => `${api}/quarvo-enem/user-info/`,
    'Failed to obtain User Information',
  ),
  studentStatus: plain(
    'PATCH',
    'web',
    () => `${api}/profile/student-qualification/`,
    'Failed to load student data from server',
  ),
  courseList: plain(
    'GET',
    'web',
    () => `${api}/profile/course-qualification/`,
    'Failed to load courses list',
  ),
  institutionList: plain(
    'GET',
    'web',
    () => `${api}/profile/institution-qualification/`,
    'Failed to load institutions list',
  ),
  deleteAccount: plain('DELETE', 'web', () => `${api}/users/`, 'Failed to delete account'),
  // The drawer's subscriber check: any failure simply means "not a subscriber".
  subscriberCheck: plain('GET', 'web', () => `${api}/profile/`, 'Failed to check the subscription'),
} as const;
