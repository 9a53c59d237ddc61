import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, afterEach, before } from 'node:test';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

export const appUrl = required('E2E_APP_URL', process.env.E2E_APP_URL);
export const apiUrl = required('E2E_API_URL', process.env.E2E_API_URL);
export const notebookUrl = required('E2E_NOTEBOOK_URL', process.env.E2E_NOTEBOOK_URL);

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests with "npm run test:e2e"`);
  return value;
}

/** One browser per test file; each test gets a fresh context (its own storage). */
export function browserPerFile(): { newPage: (options?: PageOptions) => Promise<Page> } {
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  before(async () => {
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  });
  // Every page of a test must leave the console clean: an error, a warning (React's included) or an
  // uncaught exception fails the test that saw it, with the line and where it came from.
  let watched: ConsoleWatch[] = [];
  afterEach(() => {
    const problems = watched.flatMap((watch) =>
      watch.problems.filter((problem) => !watch.allowed.some((pattern) => pattern.test(problem))),
    );
    watched = [];
    assert.deepEqual(problems, [], `the browser console was not clean:\n${problems.join('\n')}`);
  });
  after(async () => {
    await Promise.all(contexts.map((context) => context.close()));
    await browser?.close();
  });
  return {
    async newPage(options: PageOptions = {}) {
      const context = await browser.newContext({
        viewport: options.viewport ?? { width: 412, height: 915 },
        timezoneId: 'America/Sao_Paulo',
        locale: 'pt-BR',
      });
      contexts.push(context);
      const page = await context.newPage();
      page.setDefaultTimeout(15_000);
      watched.push(watchConsole(page));
      return page;
    },
  };
}

interface ConsoleWatch {
  problems: string[];
  /** Problems a test provokes on purpose, and says so with `allowConsoleProblem`. */
  allowed: RegExp[];
}

const watches = new WeakMap<Page, ConsoleWatch>();

/**
 * Lets one page of the current test log the problems matching `pattern`: for a journey that
 * serves the app something broken on purpose. Anything else still fails the test.
 */
export function allowConsoleProblem(page: Page, pattern: RegExp): void {
  const watch = watches.get(page);
  if (!watch) throw new Error('allowConsoleProblem: the page is not watched');
  watch.allowed.push(pattern);
}

// A refused or failed request to our own servers is logged by the browser as a console error,
// though the app shows its own page or message for it and the journeys check those.
const apiOrigins = [new URL(apiUrl).origin, new URL(notebookUrl).origin];
const isApiFailure = (text: string, url: string) =>
  text.startsWith('Failed to load resource') && apiOrigins.includes(safeOrigin(url));

function safeOrigin(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** Collects the page's console errors and warnings, and its uncaught exceptions. */
export function watchConsole(page: Page): ConsoleWatch {
  const watch: ConsoleWatch = { problems: [], allowed: [] };
  watches.set(page, watch);
  page.on('console', (message) => {
    const type = message.type();
    if (type !== 'error' && type !== 'warning') return;
    const { url, lineNumber, columnNumber } = message.location();
    if (isApiFailure(message.text(), url)) return;
    const where = url ? `${url}:${lineNumber + 1}:${columnNumber + 1}` : 'no source';
    watch.problems.push(`console ${type} on ${page.url()}: ${message.text()}\n    at ${where}`);
  });
  page.on('pageerror', (error) => {
    watch.problems.push(`uncaught on ${page.url()}: ${error.stack ?? error.message}`);
  });
  return watch;
}

interface PageOptions {
  viewport?: { width: number; height: number };
}

/** Calls a test hook of the local server. */
export async function testHook(path: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(`${apiUrl}/__test/${path}`, {
    ...init,
    // A JSON content type without a body is refused by the server.
    headers: init.body ? { 'Content-Type': 'application/json', ...init.headers } : init.headers,
  });
  if (!response.ok) throw new Error(`test hook ${path} answered ${response.status}`);
  const text = await response.text();
  return text ? JSON.parse(text) : null;
}

/** The seeded demo student. */
export const DEMO = { email: 'demo@tabulo.dev', password: 'tabulo123' };

/** Signs up a student of the test's own, who has not answered the questionnaire yet. */
export async function newStudent(prefix: string): Promise<{ email: string; password: string }> {
  const student = { email: `${prefix}-${randomUUID()}@example.com`, password: 'Segredo123' };
  const response = await fetch(`${apiUrl}/vaskelproginterface/v3/users/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...student, phone: '11987654321', name: 'Ana Lima' }),
  });
  assert.equal(response.status, 201);
  return student;
}

export interface Student {
  email: string;
  password: string;
}

async function postJson(path: string, body: unknown, token?: string): Promise<unknown> {
  const response = await fetch(`${apiUrl}/vaskelproginterface/v3${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token && { Authorization: `Token ${token}` }),
    },
    body: JSON.stringify(body),
  });
  assert.ok(response.ok, `${path} answered ${response.status}`);
  return response.json();
}

/** A signed-up student with the login the test made for it. */
export interface StudentAccount extends Student {
  token: string;
  hash: string;
  userId: number;
}

/**
 * A student of its own, named `name`, questionnaire answered with the given year and CEP, so
 * that sign-in lands on the test list.
 */
export async function studentWithQuestionnaire(
  name = 'Ana Souza',
  year = '',
  zipcode = '',
): Promise<StudentAccount> {
  const email = `sessao-${randomUUID()}@tabulo.dev`;
  const password = 'Segredo123';
  await postJson('/users/', { email, password, phone: '11987654321', name });
  const login = (await postJson('/login/', {
    username: email,
    password,
    service: 'app-tabulo-enem',
    device_type: 2,
    platform: 2,
    description: 'e2e',
    device_id: randomUUID(),
  })) as { token: string; hash: string; user_id: number };
  const form = new URLSearchParams({
    using_for: 'faculdade-publica',
    high_school_conclusion: year,
    generic_course: '',
    institution: '',
    zipcode,
    user_type: 'student',
  });
  const response = await fetch(`${apiUrl}/vaskelproginterface/v3/profile/student-qualification/`, {
    method: 'PATCH',
    headers: {
      Authorization: `Token ${login.token}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: form.toString(),
  });
  assert.ok(response.ok, `student status answered ${response.status}`);
  return { email, password, token: login.token, hash: login.hash, userId: login.user_id };
}

/** From the landing page: the sign-in page, the student's e-mail and password, the test list. */
export async function signInFromLanding(page: Page, student: Student = DEMO): Promise<void> {
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await page.getByLabel('E-mail', { exact: true }).fill(student.email);
  await page.getByLabel('Senha', { exact: true }).fill(student.password);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await page.getByText('Dia 1', { exact: true }).waitFor();
}

/** Opens the app and signs the student in, to the test list. */
export async function signIn(page: Page, student: Student = DEMO): Promise<void> {
  await page.goto(appUrl);
  await signInFromLanding(page, student);
}

/** The button of an area's card that opens its answers page, new or saved. */
export function areaCardButton(page: Page, slug: string): Locator {
  return page
    .getByTestId(`area-card-${slug}`)
    .getByRole('button', { name: /^(PREENCHER PROVA|Editar Prova)/ });
}

/** The answers page of an area, its rows shown, whether or not another test saved it before. */
export async function openArea(page: Page, slug: string): Promise<void> {
  await areaCardButton(page, slug).click();
  await page.getByText('1 - Escolha a cor da prova').waitFor();
  if ((await page.getByRole('radio', { name: 'Azul', checked: true }).count()) === 0) {
    await page.getByRole('radio', { name: 'Azul' }).click();
  }
  await page.getByText('Suas Respostas:').waitFor();
}

/** Holds the page's notebook saves until the returned release is called. */
export async function holdSaves(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/answers', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    await held;
    await route.continue();
  });
  return () => release();
}
