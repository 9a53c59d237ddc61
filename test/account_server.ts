// A routed fake of the two services for the sign-in flows: every endpoint the sign-in, the
// chain and the questionnaire use answers a small valid document unless the test overrides it.
import { installFakeFetch, json, type FakeAnswer, type SeenRequest } from './fake_fetch';
import { loginJson, notebookJson, profileJson, userInfoJson } from './fixtures';

export const WEB = 'http://127.0.0.1:4010';
export const SERVICE = 'http://127.0.0.1:4011';
const API = `${WEB}/vaskelproginterface/v3`;

/** Names of the routes, used to override answers and to read which requests were sent. */
export const routes = {
  year: `GET ${API}/quarvo-enem`,
  login: `POST ${API}/login/`,
  loginFacebook: `POST ${API}/facebook/login/`,
  studentStatus: `PATCH ${API}/profile/student-qualification/`,
  profile: `GET ${API}/profile/`,
  notebooks: `GET ${SERVICE}/notebooks/hash-abc`,
  userInfo: `GET ${API}/quarvo-enem/user-info/`,
  institutions: `GET ${API}/profile/institution-qualification/`,
  courses: `GET ${API}/profile/course-qualification/`,
  deleteAccount: `DELETE ${API}/users/`,
} as const;

export type RouteName = keyof typeof routes;

export const studentStatusJson = (overrides: Record<string, unknown> = {}) => ({
  using_for: 'faculdade-publica',
  high_school_conclusion: 2021,
  generic_course: 12,
  institution: 7,
  zipcode: '01311000',
  user: 1234,
  user_type: 'student',
  ...overrides,
});

export const coursesJson = [
  { ID: 12, Nome: 'ENGENHARIA DE COMPUTAÇÃO' },
  { ID: 30, Nome: 'MEDICINA' },
  { ID: 41, Nome: 'DIREITO' },
];

export const institutionsJson = [
  {
    id: 7,
    name: 'UNIVERSIDADE DE SÃO PAULO',
    capitalized_name: 'Universidade de São Paulo',
    acronym: 'USP',
  },
  {
    id: 9,
    name: 'UNIVERSIDADE ESTADUAL DE CAMPINAS',
    capitalized_name: 'Universidade Estadual de Campinas',
    acronym: 'UNICAMP',
  },
  { id: 11, name: 'PAULISTA FACULDADE', capitalized_name: 'Paulista Faculdade', acronym: null },
];

/** What each route answers unless a test says otherwise. */
export const defaultAnswers: Record<RouteName, FakeAnswer> = {
  year: json(200, { year: 2022 }),
  login: json(200, loginJson()),
  loginFacebook: json(200, loginJson()),
  studentStatus: json(200, studentStatusJson()),
  profile: json(200, profileJson()),
  notebooks: json(200, { notebooks: [notebookJson()] }),
  userInfo: json(200, userInfoJson()),
  institutions: json(200, institutionsJson),
  courses: json(200, coursesJson),
  deleteAccount: json(200, {}),
};

/** "METHOD url" of a request, as the route names spell it. */
export const routeOf = (request: SeenRequest) => `${request.method} ${request.url}`;

/**
 * What a route answers: one answer for every request, or a list of answers for its successive
 * requests (the last one repeats). An answer may be a promise the test settles when it wants.
 */
export type RouteAnswer = FakeAnswer | Promise<FakeAnswer> | (FakeAnswer | Promise<FakeAnswer>)[];

/** Installs the fake; `answers` replaces the answers of some routes. */
export function installAccountServer(answers: Partial<Record<RouteName, RouteAnswer>> = {}) {
  const table: Record<RouteName, RouteAnswer> = { ...defaultAnswers, ...answers };
  const byRoute = new Map<string, (FakeAnswer | Promise<FakeAnswer>)[]>(
    (Object.keys(routes) as RouteName[]).map((name) => {
      const answer = table[name];
      return [routes[name], Array.isArray(answer) ? [...answer] : [answer]];
    }),
  );
  const fake = installFakeFetch((request) => {
    const queue = byRoute.get(routeOf(request));
    if (queue === undefined) throw new Error(`No fake answer for ${routeOf(request)}`);
    return (queue.length > 1 ? queue.shift() : undefined) ?? queue[0];
  });
  const names = new Map<string, RouteName>(
    (Object.keys(routes) as RouteName[]).map((name) => [routes[name], name]),
  );
  return {
    ...fake,
    /** The route names of the requests sent so far, in order. */
    sent: (): (RouteName | string)[] =>
      fake.requests.map((r) => names.get(routeOf(r)) ?? routeOf(r)),
  };
}
