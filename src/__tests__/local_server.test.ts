/*
 * Runs the app's request functions end to end against a real server process, so that both sides
 * are checked for agreeing on paths, bodies and answers. beforeAll starts the process, reads its
 * two addresses from the output, builds the shared client on a redirecting transport and asks for
 * the exam year. The tests then use that client and year, most of them after signIn. They also
 * share one database for the whole run, so accounts created in one test still exist in the next,
 * and each sign-up uses an e-mail of its own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { resolve } from 'node:path';

import { createHttpClient, type HttpClient } from '../api';
import { fetchYear } from '../main';
import { AnswersPayload, answersRequest } from '../payloads/answers';
import { LoginPayload, loginRequest } from '../payloads/login';
import { LoginFacebookUserPayload, loginWithFacebookRequest } from '../payloads/login_facebook';
import { NewFacebookUserPayload, signUpWithFacebookRequest } from '../payloads/new_facebook_user';
import { NewUserPayload, signUpRequest } from '../payloads/new_user';
import { StudentPayload, studentStatusRequest } from '../payloads/student_status';
import { getDeviceRecord } from '../platform/device_info';
import { fetchCourseList, fetchInstitutionList } from '../post_registration';
import type { Login } from '../responses/login';
import { fetchProfile } from '../responses/profile';
import { fetchUserInfo } from '../responses/user_info';
import { notebookServiceUrl, webBaseUrl } from '../settings';
import { SharedData } from '../shared_data';
import { fetchTestKey } from '../test_answers';
import { fetchAverages, fetchMessage, fetchNotebooks, fetchTestInfo } from '../test_list_screen';
import { deleteAccount, subscriberCheck } from '../vaskel_drawer';
import { fakePreferences } from '../../test/fake_preferences';

// The app's own request functions against the local server (server/), started on free ports with
// an in-memory database. The app still builds its URLs from its settings; the transport below
// sends them to wherever the server listens.

jest.mock('../platform/device_info');
jest.mock('../platform/preferences', () => jest.requireActual('../../test/fake_preferences'));
// Applies to hooks as well as tests; beforeAll has to wait for a whole process to start.
jest.setTimeout(30_000);

const DEMO = { email: 'demo@tabulo.dev', password: 'tabulo123' };
const phone = { width: 390, height: 844 };

let server: ChildProcess;
let client: HttpClient;
let mainUrl: string;
let notebookUrl: string;
/** The exam year the server answers with. */
let year: number;

/**
 * Resolves with both addresses once the server has printed them, and rejects with the collected
 * output if the process ends first.
 */
function start(): Promise<{ main: string; notebook: string }> {
  // process.execPath is the Node binary running the tests, so the server runs on the same Node;
  // tsx lets it load TypeScript directly. Port 0 asks the system for a free port, which is why the
  // addresses must be read from the output.
  server = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts'], {
    cwd: resolve(__dirname, '../../server'),
    env: {
      ...process.env,
      TABULO_DB: ':memory:',
      TABULO_MAIN_PORT: '0',
      TABULO_NOTEBOOK_PORT: '0',
      TABULO_TEST_HOOKS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((done, fail) => {
    // Output arrives in chunks that need not end at a line break, so the pattern is tried on
    // everything received so far and not on the latest chunk alone.
    let output = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /tabulo-server main=(\S+) notebook=(\S+)/.exec(output);
      if (found) done({ main: found[1], notebook: found[2] });
    });
    // Reading stderr puts the server's own messages into the failure text, and keeps a full pipe
    // from blocking the process.
    server.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Once the promise has resolved, this rejection has no effect, so killing the server in
    // afterAll does not fail the run.
    server.on('exit', (code) => fail(new Error(`The local server stopped (${code}): ${output}`)));
  });
}

/** A fetch over node:http that moves the app's base URLs to the running server. */
function redirectingFetch(main: string, notebook: string) {
  return (url: string, init: RequestInit): Promise<Response> => {
    // A URL outside webBaseUrl is taken to belong to the notebook service, and its prefix is cut
    // by length without being compared. The path and query after the prefix are kept unchanged.
    const target = url.startsWith(webBaseUrl)
      ? main + url.slice(webBaseUrl.length)
      : notebook + url.slice(notebookServiceUrl.length);
    return new Promise((done, fail) => {
      const req = httpRequest(
        target,
        { method: init.method, headers: init.headers as Record<string, string> },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            // Copying into a new Uint8Array gives a buffer of exactly the body's length. A Buffer
            // may be a view into a larger shared pool, whose .buffer would bring unrelated bytes
            // along.
            const bytes = new Uint8Array(Buffer.concat(chunks));
            // Just the status and arrayBuffer exist on this object; the cast hides that, so a
            // client reading headers or calling json() would need them added here.
            done({ status: res.statusCode, arrayBuffer: async () => bytes.buffer } as Response);
          });
        },
      );
      req.on('error', fail);
      // A body that is not a string is dropped silently.
      if (typeof init.body === 'string') req.write(init.body);
      req.end();
    });
  };
}

// The order matters: the client needs the addresses, and fetchYear needs the client.
beforeAll(async () => {
  const urls = await start();
  mainUrl = urls.main;
  notebookUrl = urls.notebook;
  client = createHttpClient(redirectingFetch(urls.main, urls.notebook));
  year = (await fetchYear(client)).year;
});

afterAll(() => {
  // The server is undefined if the start failed before the process was spawned.
  server?.kill();
});

beforeEach(() => {
  // The random part gives every test a new device, while sign-ins within one test share the same
  // identifier.
  jest.mocked(getDeviceRecord).mockResolvedValue({
    platform: 'android',
    model: 'Pixel 7',
    device: 'panther',
    androidId: `test-${Math.random()}`,
  });
});

/**
 * Signs in with the demo account unless told otherwise. A refusal becomes an exception, so callers
 * can use the returned login directly; the deletion test relies on the start of that message.
 */
async function signIn(email = DEMO.email, password = DEMO.password): Promise<Login> {
  const outcome = await loginRequest(
    client,
    await LoginPayload.fromUsernamePasswordAndContext(phone, password, email),
  );
  if (outcome.kind !== 'success')
    throw new Error(`Sign-in refused: ${outcome.value.errors[0]?.code}`);
  return outcome.value;
}

test('sign-in, and its refusal', async () => {
  expect((await signIn()).userId).toEqual(expect.any(Number));
  const refused = await loginRequest(
    client,
    await LoginPayload.fromUsernamePasswordAndContext(phone, 'wrong-password', DEMO.email),
  );
  expect(refused.kind).toBe('error');
});

test('form sign-up, then the same e-mail again', async () => {
  const payload = NewUserPayload.fromNewUserScreen(
    'nova@tabulo.dev',
    'Nova Aluna',
    'Senha1234',
    '11987654321',
  );
  expect((await signUpRequest(client, payload)).kind).toBe('success');
  // The very same payload is sent twice, so the refusal can come only from the account already
  // existing. The sign-in below shows that the refused attempt left the first account usable.
  const again = await signUpRequest(client, payload);
  expect(again.kind).toBe('error');
  expect(await signIn('nova@tabulo.dev', 'Senha1234')).toBeTruthy();
});

// The main address is passed for both services because the one URL fetched here starts with
// webBaseUrl. The token has to be registered before the sign-up that uses it.
test('Facebook sign-up and sign-in', async () => {
  // Makes the token known to the server, as Facebook would report it.
  await redirectingFetch(mainUrl, mainUrl)(`${webBaseUrl}/__test/facebook-tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: 'fb-token-1', email: 'fb@tabulo.dev', name: 'Aluna Facebook' }),
  });
  const payload = new NewFacebookUserPayload('fb-token-1', 'fb@tabulo.dev', 'Aluna Facebook');
  // Null means success here; a refusal resolves with the errors instead of rejecting.
  await expect(signUpWithFacebookRequest(client, payload)).resolves.toBeNull();
  const errors = await signUpWithFacebookRequest(client, payload);
  expect(errors?.errors.length).toBeGreaterThan(0);
  const outcome = await loginWithFacebookRequest(
    client,
    await LoginFacebookUserPayload.fromFbTokenAndContext(phone, 'fb-token-1'),
  );
  expect(outcome.kind).toBe('success');
});

test('profile, user info and student status', async () => {
  const { token } = await signIn();
  await expect(fetchProfile(client, token)).resolves.toBeTruthy();
  await expect(fetchUserInfo(client, token)).resolves.toBeTruthy();
  await expect(
    studentStatusRequest(client, StudentPayload.fromNewUserScreen(), token),
  ).resolves.toBeTruthy();
  const saved = await studentStatusRequest(
    client,
    StudentPayload.fromFields({
      usingFor: 'faculdade-publica',
      highSchoolConclusion: '2024',
      genericCourse: '',
      institution: '',
      zipcode: '01310100',
      userType: 'student',
    }),
    token,
  );
  // The year goes in as the string '2024' and comes back as the number 2024.
  expect(saved).toMatchObject({ usingFor: 'faculdade-publica', highSchoolConclusion: 2024 });
});

test('course and institution lists', async () => {
  const { token } = await signIn();
  const courses = await fetchCourseList(client, token);
  expect(courses.namesList().length).toBeGreaterThan(0);
  const institutions = await fetchInstitutionList(client, token);
  expect(institutions.institutions.length).toBeGreaterThan(0);
});

test('the exam year is a whole number the catalogue knows', async () => {
  expect(Number.isInteger(year)).toBe(true);
  expect((await fetchTestInfo(client, year)).areas.length).toBeGreaterThan(0);
});

test('catalogue, message, averages and every answer key', async () => {
  const info = await fetchTestInfo(client, year);
  await expect(fetchMessage(client)).resolves.toBeTruthy();
  await expect(fetchAverages(client)).resolves.toBeTruthy();
  expect(info.areas.length).toBeGreaterThan(0);
  for (const area of info.areas) {
    for (const color of area.colors) {
      // An area without languages still gets one pass, with null as its language. An area with two
      // languages and four colours would make eight requests.
      for (const language of area.languages ?? [null]) {
        const key = await fetchTestKey(client, year, area.slug, color.slug, language?.slug ?? null);
        expect(key.answers.size).toBeGreaterThan(0);
      }
    }
  }
});

test('notebooks and the answers upload', async () => {
  const login = await signIn();
  // The payload takes the year and the login from this record, so the login must be set before it
  // is built.
  const data = new SharedData(year, client);
  data.login = login;
  const area = (await fetchTestInfo(client, year)).areas[0];
  // Question 2 is left blank, so the upload covers an unanswered question as well as an answered
  // one.
  const payload = AnswersPayload.fromSharedData(
    new Map([
      ['1', 'A'],
      ['2', ''],
    ]),
    area.slug,
    area.languages?.[0]?.slug ?? null,
    area.colors[0].slug,
    data,
  );
  const saved = await answersRequest(client, payload, login.token);
  expect(saved.enemArea).toBe(area.slug);
  const notebooks = await fetchNotebooks(client, login.hash);
  expect(notebooks.map((notebook) => notebook.enemArea)).toContain(area.slug);
});

test("the drawer's subscriber check and account deletion, on clients of their own", async () => {
  const payload = NewUserPayload.fromNewUserScreen(
    'apagar@tabulo.dev',
    'Aluna Apagada',
    'Senha1234',
    '11912345678',
  );
  expect((await signUpRequest(client, payload)).kind).toBe('success');
  const { token } = await signIn('apagar@tabulo.dev', 'Senha1234');
  // The two drawer functions take neither a client nor a token, so the token goes into the
  // preferences and the transport into the global fetch before they are called.
  fakePreferences.reset({ token });
  globalThis.fetch = redirectingFetch(mainUrl, notebookUrl) as typeof fetch;
  await expect(subscriberCheck()).resolves.toBe(false);
  await deleteAccount();
  // A refused sign-in with the same password shows that the account is gone. toThrow matches part
  // of the message, so the error code after it does not matter.
  await expect(signIn('apagar@tabulo.dev', 'Senha1234')).rejects.toThrow('Sign-in refused');
});
