/*
 * Takes one student through sign-in, sign-out, a second sign-in and account deletion in a real
 * browser, then checks what the analytics data plane received. The account is made over HTTP with
 * its questionnaire answered, so the browser starts straight from the landing page. The calls are
 * read back through a test hook as one growing list, and lengths taken from earlier readings
 * separate what came before a moment from what came after. The list is therefore cleared once
 * only, before the page opens. The assertions on the calls run at the end, over the last list
 * read.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { apiUrl, appUrl, browserPerFile, signInFromLanding, testHook } from './helpers';

const browser = browserPerFile();
const API = `${apiUrl}/vaskelproginterface/v3`;

interface Call {
  type: string;
  event: string | null;
  traits: Record<string, unknown> | null;
  userId: string | null;
  anonymousId: string | null;
  message: Record<string, unknown>;
}

const calls = async () => (await testHook('analytics')) as Call[];

/** Waits until the data plane has received a call that `done` accepts; answers all calls kept. */
async function waitForCall(done: (call: Call, index: number) => boolean): Promise<Call[]> {
  // Up to 100 tries with 100 ms between them: about ten seconds, plus the time of the requests,
  // before the wait gives up.
  for (let attempt = 0; attempt < 100; attempt++) {
    const kept = await calls();
    // The whole list is answered as it stood when the call was found, so a caller can use its
    // length as a mark for later calls.
    if (kept.some(done)) return kept;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the data plane never received the call awaited');
}

async function json(response: Response): Promise<unknown> {
  // fetch resolves on 4xx and 5xx answers too. Without this check a refused setup step would only
  // show later, as a missing field.
  assert.ok(response.ok, `${response.url} answered ${response.status}`);
  return response.json();
}

/** A student of our own, with the questionnaire answered, so signing in leads to the test list. */
async function createStudent() {
  // The random part gives each run an address of its own, so creating the account does not clash
  // with an earlier run.
  const student = {
    email: `rui-${randomUUID()}@example.com`,
    password: 'Segredo123',
    firstName: 'Rui',
    lastName: 'Prado Costa',
    phone: '11987654321',
  };
  await json(
    await fetch(`${API}/users/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: student.email,
        password: student.password,
        phone: student.phone,
        name: `${student.firstName} ${student.lastName}`,
      }),
    }),
  );
  const login = (await json(
    await fetch(`${API}/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        username: student.email,
        password: student.password,
        service: 'app-tabulo-enem',
        device_type: 1,
        platform: 2,
        description: 'e2e - analytics',
        device_id: 'e2e-analytics',
      }),
    }),
  )) as { token: string; user_id: number };
  const auth = { Authorization: `Token ${login.token}` };
  const courses = (await json(
    await fetch(`${API}/profile/course-qualification/`, { headers: auth }),
  )) as {
    ID: number;
    Nome: string;
  }[];
  const institutions = (await json(
    await fetch(`${API}/profile/institution-qualification/`, { headers: auth }),
  )) as { id: number; name: string }[];
  // The first entry of each list is taken. An empty list leaves it undefined, and the test then
  // stops where its id is read below.
  const [course, institution] = [courses[0], institutions[0]];
  await json(
    await fetch(`${API}/profile/student-qualification/`, {
      method: 'PATCH',
      headers: { ...auth, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams({
        using_for: 'faculdade-publica',
        high_school_conclusion: '2024',
        generic_course: String(course.ID),
        institution: String(institution.id),
        zipcode: '01311000',
        user_type: 'student',
      }).toString(),
    }),
  );
  // The id becomes a string because the calls carry it as one, and the strict assertions do not
  // convert between types.
  return { ...student, userId: String(login.user_id), course, institution };
}

async function openDrawerEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText(entry, { exact: true }).click();
}

test('the data plane hears who the student is only from identify, and never after deletion', async () => {
  const student = await createStudent();
  await testHook('analytics', { method: 'DELETE' });
  const page = await browser.newPage();
  await page.goto(appUrl);

  // Sign in, SAIR, and the start button of the next visitor.
  await signInFromLanding(page, { email: student.email, password: student.password });
  const identifiedFirst = await waitForCall((c) => c.type === 'identify');
  await openDrawerEntry(page, 'SAIR');
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).waitFor();
  // Sign in again, then delete the account.
  await signInFromLanding(page, { email: student.email, password: student.password });
  // The identify must stand beyond the calls already seen, or the one from the first sign-in would
  // end this wait at once. If the first list held 5 calls, indexes 0 to 4 are passed over and
  // index 5 is the first that counts.
  const beforeDeletion = await waitForCall(
    (c, index) => c.type === 'identify' && index >= identifiedFirst.length,
  );
  await openDrawerEntry(page, 'APAGAR PERFIL');
  await page.getByRole('button', { name: 'SIM' }).click();
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await page.getByRole('button', { name: 'ENTRAR' }).waitFor();
  const all = await waitForCall((c) => c.event === 'Landing Clicked' && c.userId === null);

  const personal = [
    student.email,
    student.firstName,
    student.lastName,
    student.phone,
    student.course.Nome,
    student.institution.name,
  ];
  const tracked = all.filter((c) => c.type === 'track');
  // The loop below would pass on an empty list, so at least one tracked call must exist and carry
  // the student's id.
  assert.ok(tracked.some((c) => c.event === 'Landing Clicked' && c.userId === student.userId));
  for (const call of tracked) {
    // Searching the serialized message finds a personal text at whatever depth it is nested.
    const sent = JSON.stringify(call.message);
    assert.equal(call.traits, null, `${call.event} carries traits`);
    for (const text of personal) assert.ok(!sent.includes(text), `${call.event} names ${text}`);
  }

  const identified = all.filter((c) => c.type === 'identify');
  assert.ok(identified.length >= 2);
  for (const call of identified) {
    assert.equal(call.userId, student.userId);
    // Entries keep the order in which the traits were set, so order, values and the absence of
    // extras are all checked. The year must arrive as the number 2024, although the form sent it
    // as text. Null traits become an empty list and fail.
    assert.deepEqual(Object.entries(call.traits ?? {}), [
      ['name', `${student.firstName} ${student.lastName}`],
      ['email', student.email],
      ['intention', 'faculdade-publica'],
      ['highSchoolConclusion', 2024],
      ['course', student.course.Nome],
      ['institution', student.institution.name],
    ]);
  }

  // With 12 calls read before the deletion, this starts at index 12. What the deletion steps
  // themselves sent is therefore held to the same rules as the next visitor's calls.
  const afterDeletion = all.slice(beforeDeletion.length);
  assert.ok(afterDeletion.length > 0);
  // An anonymous id that lived on would tie the next visitor to the deleted student, even with the
  // user id gone.
  const oldAnonymousIds = new Set(beforeDeletion.map((c) => c.anonymousId));
  for (const call of afterDeletion) {
    const sent = JSON.stringify(call.message);
    // The quotes make the id match as a whole value: 12 is not found inside "3120".
    assert.ok(!sent.includes(`"${student.userId}"`), `${call.event} names the deleted user`);
    assert.equal(call.userId, null);
    assert.ok(!oldAnonymousIds.has(call.anonymousId), `${call.event} keeps the old anonymous id`);
  }
});
