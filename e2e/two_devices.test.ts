/*
 * Plays two devices of one student that save the same area, and checks what the second is offered
 * when its notebook is out of date. staleSave brings both pages to the point of conflict, and the
 * tests built on it take one of the two ways out; the last test reaches a conflict with no
 * notebook saved beforehand. Results are read both on the page and straight from the notebook
 * service, so a message on screen is never the only evidence. The order of opening and saving is
 * what creates the conflict.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  apiUrl,
  browserPerFile,
  notebookUrl,
  openArea,
  signIn,
  studentWithQuestionnaire,
  type StudentAccount,
} from './helpers';

// Each page is a context of its own: two devices of one student.
const browser = browserPerFile();

const HUMANAS = 'enem-ciencias-humanas-e-suas-tecnologias';
const CHANGED = 'Suas respostas desta área foram alteradas em outro aparelho.';

/**
 * The question numbers come as strings and are sorted by value, since as text '100' would come
 * before '99'. The year is returned as well because seeding a notebook needs it.
 */
async function humanasQuestions(): Promise<{ year: number; questions: string[] }> {
  const { year } = (await (await fetch(`${apiUrl}/vaskelproginterface/v3/quarvo-enem`)).json()) as {
    year: number;
  };
  const response = await fetch(
    `${apiUrl}/vaskelproginterface/v3/quarvo-enem/${year}/${HUMANAS}/azul/`,
  );
  assert.equal(response.status, 200);
  const { answers } = (await response.json()) as { answers: Record<string, string[]> };
  return { year, questions: Object.keys(answers).sort((a, b) => Number(a) - Number(b)) };
}

/** The student's Humanas notebook as the notebook service holds it. */
async function storedMarks(student: StudentAccount): Promise<Record<string, string>> {
  const response = await fetch(`${notebookUrl}/notebooks/${student.hash}`);
  const { notebooks } = (await response.json()) as {
    notebooks: { enem_area: string; answers: Record<string, string> }[];
  };
  // A student who has not saved this area gets an empty object instead of an error, so callers can
  // compare the result directly.
  return notebooks.find((n) => n.enem_area === HUMANAS)?.answers ?? {};
}

/**
 * The same letters recur in each question, so the radio is looked up inside its question's label.
 * Exact matching keeps 'Questão 9' from also finding 'Questão 90'.
 */
const alternative = (page: Page, question: string, letter: string) =>
  page.getByLabel(`Questão ${question}`, { exact: true }).getByRole('radio', {
    name: letter,
    exact: true,
  });

const storedDrafts = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith('tabulo-enem.draft.')),
  );

/**
 * A student whose Humanas notebook both devices open; the first then saves a mark on question
 * `b`, and the second, still showing the older notebook, marks `c` and saves: it is refused.
 */
async function staleSave() {
  // The first three questions have separate roles: a is marked before either device opens the
  // area, b is marked by the first device and c by the second. Any of them in the stored notebook
  // thus tells whose save it came from.
  const { year, questions } = await humanasQuestions();
  const [a, b, c] = questions;
  const student = await studentWithQuestionnaire('Bia Duarte');
  // Seeded through the service and not through a page, so that both devices start from the same
  // saved notebook and neither has made a save of its own.
  const seeded = await fetch(`${notebookUrl}/answers`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: student.token },
    body: JSON.stringify({
      year,
      user_id: String(student.userId),
      user_hash: student.hash,
      enem_area: HUMANAS,
      notebook_color: 'azul',
      language: '',
      answers: { [a]: 'A' },
    }),
  });
  assert.equal(seeded.status, 201);

  const first = await browser.newPage();
  const second = await browser.newPage();
  // Both devices must have the area open before the first save, or the second would load the newer
  // notebook and nothing would conflict. The checked mark on a proves that each has loaded the
  // seeded one.
  for (const device of [first, second]) {
    await signIn(device, student);
    await openArea(device, HUMANAS);
    assert.equal(await alternative(device, a, 'A').isChecked(), true);
  }

  await alternative(first, b, 'B').click();
  await first.getByRole('button', { name: 'SALVAR RESPOSTAS' }).click();
  // Waiting for the confirmation makes sure the first save is stored before the second device
  // sends its own.
  await first.getByText('Suas Respostas foram enviadas com sucesso').waitFor();

  await alternative(second, c, 'C').click();
  await second.getByRole('button', { name: 'SALVAR RESPOSTAS' }).click();
  await second.getByRole('dialog', { name: CHANGED }).waitFor();
  // Refused: the first device's save stands, and the second's marks wait on the device.
  assert.deepEqual(await storedMarks(student), {
    [a]: 'A',
    [b]: 'B',
    ...blanksOf(questions, a, b),
  });
  // The draft may be written a little after the dialog appears, so it is waited for instead of
  // being read once.
  await second.waitForFunction(() =>
    Object.keys(localStorage).some((key) => key.startsWith('tabulo-enem.draft.')),
  );
  return { student, second, questions, a, b, c };
}

/** Every question but the marked ones, left blank, as the page uploads them. */
function blanksOf(questions: string[], ...marked: string[]): Record<string, string> {
  // With questions 1 to 4 and marks on 1 and 2, this gives {'3': '', '4': ''}. The expected
  // notebooks need these blanks because deepEqual also compares the keys.
  return Object.fromEntries(questions.filter((q) => !marked.includes(q)).map((q) => [q, '']));
}

test('a save over a notebook changed on another device asks first; MANTER ESTAS keeps these', async () => {
  const { student, second, questions, a, c } = await staleSave();
  await second.getByRole('button', { name: 'MANTER ESTAS' }).click();
  await second.getByText('Suas Respostas foram enviadas com sucesso').waitFor();
  await second.getByText('Dia 1', { exact: true }).waitFor();
  // The save replaces the whole notebook and does not merge it: b is blank again, although the
  // first device had stored 'B' there.
  assert.deepEqual(await storedMarks(student), {
    [a]: 'A',
    [c]: 'C',
    ...blanksOf(questions, a, c),
  });
  assert.deepEqual(await storedDrafts(second), []);
});

test('CARREGAR A OUTRA shows the other device’s save in place of these marks', async () => {
  const { student, second, questions, a, b, c } = await staleSave();
  await second.getByRole('button', { name: 'CARREGAR A OUTRA' }).click();
  await second.getByText('As respostas do outro aparelho foram carregadas').waitFor();
  await second.getByRole('dialog', { name: CHANGED }).waitFor({ state: 'hidden' });
  // This waits until b is both found and checked, as the loaded marks may be drawn after the
  // dialog has gone. The single reads of c and a that follow depend on that wait.
  await alternative(second, b, 'B')
    .and(second.getByRole('radio', { checked: true }))
    .waitFor();
  assert.equal(await alternative(second, c, 'C').isChecked(), false);
  assert.equal(await alternative(second, a, 'A').isChecked(), true);
  // Nothing was saved from this device, and its marks are gone from it.
  assert.deepEqual(await storedMarks(student), {
    [a]: 'A',
    [b]: 'B',
    ...blanksOf(questions, a, b),
  });
  await second.waitForFunction(() =>
    Object.keys(localStorage).every((key) => !key.startsWith('tabulo-enem.draft.')),
  );
  // Saved again from here, it is no longer stale.
  await alternative(second, c, 'D').click();
  await second.getByRole('button', { name: 'SALVAR RESPOSTAS' }).click();
  // The confirmation shows that loading the other save also renewed what this device compares
  // against; otherwise the conflict dialog would have come up again.
  await second.getByText('Suas Respostas foram enviadas com sucesso').waitFor();
  assert.equal((await storedMarks(student))[c], 'D');
});

test('two first saves of an area: the second device is asked, not the first overwritten', async () => {
  const { questions } = await humanasQuestions();
  const [a, b] = questions;
  const student = await studentWithQuestionnaire('Caio Duarte');
  const first = await browser.newPage();
  const second = await browser.newPage();
  // Both open the area before either has saved it.
  for (const device of [first, second]) {
    // The student has no seeded notebook here, so both devices start from an empty area and the
    // second has no earlier save to compare with.
    await signIn(device, student);
    await openArea(device, HUMANAS);
  }
  await alternative(first, a, 'A').click();
  await first.getByRole('button', { name: 'SALVAR RESPOSTAS' }).click();
  await first.getByText('Suas Respostas foram enviadas com sucesso').waitFor();

  await alternative(second, b, 'B').click();
  await second.getByRole('button', { name: 'SALVAR RESPOSTAS' }).click();
  await second.getByRole('dialog', { name: CHANGED }).waitFor();
  // Question b is blank in what is stored, so the second device's 'B' was held back until the
  // student decides.
  assert.deepEqual(await storedMarks(student), { [a]: 'A', ...blanksOf(questions, a) });
});
