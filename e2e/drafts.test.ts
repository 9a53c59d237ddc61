/*
 * Checks that unsaved marks outlive a reload as a draft in localStorage, are offered back on the
 * same area, and are gone once saved or discarded. Expected scores are worked out from the answer
 * key the API serves, then compared with what the page shows. The first two tests share the demo
 * student, so each works on an area of its own. The last test makes a new student and moves the
 * server to another exam year, which it has to put back before it goes on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  apiUrl,
  appUrl,
  browserPerFile,
  DEMO,
  notebookUrl,
  signInFromLanding,
  studentWithQuestionnaire,
  testHook,
} from './helpers';

const browser = browserPerFile();

const HUMANAS = 'enem-ciencias-humanas-e-suas-tecnologias';
const LINGUAGENS = 'enem-linguagem-codigos-e-suas-tecnologias';
const OFFER = 'Você tem respostas não salvas';

/**
 * Asks the API for the current exam year first, then for that year's key. The answer maps each
 * question number to a list of accepted letters, which may hold several or none.
 */
async function keyOf(
  area: string,
  color: string,
  language = '',
): Promise<Record<string, string[]>> {
  const { year } = (await (await fetch(`${apiUrl}/vaskelproginterface/v3/quarvo-enem`)).json()) as {
    year: number;
  };
  const url = `${apiUrl}/vaskelproginterface/v3/quarvo-enem/${year}/${area}/${color}/${language}`;
  const response = await fetch(url);
  assert.equal(response.status, 200);
  return ((await response.json()) as { answers: Record<string, string[]> }).answers;
}

/** From the landing page to the list, signing in unless the saved session still holds. */
async function toTheList(page: Page) {
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  const signIn = page.getByText('Acesse sua conta');
  const list = page.getByText('Dia 1', { exact: true });
  // Which of the two appears depends on whether the session was restored. Taking the first keeps
  // the wait from failing on a double match, should both be on the page for a moment.
  await signIn.or(list).first().waitFor();
  // The form is filled with the demo account whoever was signed in before, so a test with another
  // student depends on that student's session still holding.
  if (await signIn.isVisible()) {
    await page.getByLabel('E-mail', { exact: true }).fill(DEMO.email);
    await page.getByLabel('Senha', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'ENTRAR' }).click();
  }
  await list.waitFor();
}

/**
 * Labels match by substring unless told otherwise: without the exact match, question 9 would also
 * find 90 to 99.
 */
const alternative = (page: Page, question: string, letter: string) =>
  page.getByLabel(`Questão ${question}`, { exact: true }).getByRole('radio', {
    name: letter,
    exact: true,
  });

/**
 * Lists the drafts of every student, year and area on this device, so an empty list means that no
 * draft at all is left.
 */
const storedDrafts = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith('tabulo-enem.draft.')),
  );

test('marks survive a reload and come back judged; once saved, nothing is offered', async () => {
  const key = await keyOf(HUMANAS, 'verde');
  // The numbers are sorted as numbers, since text would put 100 before 91, and turned back into
  // text to look them up in the key.
  const questions = Object.keys(key)
    .map(Number)
    .sort((a, b) => a - b)
    .slice(0, 10)
    .map(String);
  // Alternately right and wrong, so that the count says the marks were judged.
  const marks = Object.fromEntries(
    questions.map((q, i) => {
      const accepted = key[q];
      // With C as the only accepted letter, an even index marks C and an odd one marks A, the
      // first letter not accepted. If all five letters are accepted there is no wrong one, and the
      // fallback A counts as right.
      const wrong = ['A', 'B', 'C', 'D', 'E'].find((letter) => !accepted.includes(letter)) ?? 'A';
      return [q, i % 2 === 0 && accepted.length > 0 ? accepted[0] : wrong];
    }),
  );
  // Counted from the key, not assumed to be 5 of 10: a question that accepts no letter is wrong
  // even at an even index, and one that accepts all five is right even at an odd one.
  const expected = Object.entries(marks).filter(([q, mark]) => key[q].includes(mark)).length;

  const page = await browser.newPage();
  await page.goto(appUrl);
  await toTheList(page);
  const card = page.getByTestId(`area-card-${HUMANAS}`);
  await card.getByRole('button', { name: 'PREENCHER PROVA' }).click();
  await page.getByRole('radio', { name: 'Verde' }).click();
  await page.getByText('Suas Respostas:').waitFor();
  for (const [q, letter] of Object.entries(marks)) await alternative(page, q, letter).click();
  await page
    .getByTestId('answers-footer')
    .getByText(`Seus acertos: ${expected} de 45`, { exact: true })
    .waitFor();

  // At once: leaving the page writes what is pending.
  await page.reload();
  await toTheList(page);
  await card.getByText('Respostas não salvas').waitFor();
  // The card's score covers only what was saved, so it stays at 0 while the draft is announced
  // beside it.
  await card.getByText('Seus acertos: 0 de 45', { exact: true }).waitFor();
  await card.getByRole('button', { name: 'PREENCHER PROVA' }).click();
  await page.getByText(OFFER).waitFor();
  // The time depends on the run, so only its form is checked.
  await page
    .getByText(/^Suas últimas marcações nesta prova, das \d{2}:\d{2}, ainda não foram salvas\.$/)
    .waitFor();
  await page.getByRole('button', { name: 'RECUPERAR' }).click();

  await page
    .getByTestId('answers-footer')
    .getByText(`Seus acertos: ${expected} de 45`, { exact: true })
    .waitFor();
  // Nothing has clicked a colour since the reload, so Verde can only have come back from the
  // draft.
  assert.equal(
    await page.getByRole('radio', { name: 'Verde' }).getAttribute('aria-checked'),
    'true',
  );
  for (const [q, letter] of Object.entries(marks)) {
    assert.equal(await alternative(page, q, letter).getAttribute('aria-checked'), 'true');
  }
  await page.getByRole('button', { name: 'SALVAR RESPOSTAS' }).click();
  await page.getByText('Suas Respostas foram enviadas com sucesso').waitFor();
  await card.getByRole('button', { name: 'Editar Prova' }).waitFor();
  // count() answers at once without waiting. The wait for the edit button before it makes sure the
  // card already shows the saved state.
  assert.equal(await card.getByText('Respostas não salvas').count(), 0);
  assert.deepEqual(await storedDrafts(page), []);

  await page.reload();
  await toTheList(page);
  await card.getByRole('button', { name: 'Editar Prova' }).click();
  await page.getByText('Suas Respostas:').waitFor();
  await page
    .getByTestId('answers-footer')
    .getByText(`Seus acertos: ${expected} de 45`, { exact: true })
    .waitFor();
  assert.equal(await page.getByText(OFFER).count(), 0);
});

test('DESCARTAR leaves the plain page and forgets the draft', async () => {
  const page = await browser.newPage();
  await page.goto(appUrl);
  await toTheList(page);
  const card = page.getByTestId(`area-card-${LINGUAGENS}`);
  await card.getByRole('button', { name: 'PREENCHER PROVA' }).click();
  // This area asks for a language as well as a colour, so both choices must be gone after the
  // draft is discarded.
  await page.getByRole('radio', { name: 'Espanhol' }).click();
  await page.getByRole('radio', { name: 'Azul' }).click();
  await page.getByText('Suas Respostas:').waitFor();
  await page.getByRole('radio', { name: 'C', exact: true }).first().click();
  // The draft must be in storage before the reload. Unlike the test above, this one does not
  // depend on the write made while leaving the page.
  await page.waitForFunction(() =>
    Object.keys(localStorage).some((key) => key.startsWith('tabulo-enem.draft.')),
  );

  await page.reload();
  await toTheList(page);
  await card.getByRole('button', { name: 'PREENCHER PROVA' }).click();
  await page.getByRole('button', { name: 'DESCARTAR' }).click();
  assert.equal(await page.getByText(OFFER).count(), 0);
  assert.equal(
    await page.getByRole('radio', { name: 'Espanhol' }).getAttribute('aria-checked'),
    'false',
  );
  assert.equal(
    await page.getByRole('radio', { name: 'Azul' }).getAttribute('aria-checked'),
    'false',
  );
  assert.equal(await page.getByText('Suas Respostas:').count(), 0);
  assert.deepEqual(await storedDrafts(page), []);
});

const EXAM_API = `${apiUrl}/vaskelproginterface/v3/quarvo-enem`;

/**
 * The type parameter is the caller's word, as the body is cast and not checked. The address serves
 * as the assertion message, so a failure names the request.
 */
async function getJson<T>(url: string): Promise<T> {
  const response = await fetch(url);
  assert.equal(response.status, 200, url);
  return (await response.json()) as T;
}

/** The colours of an area in an exam year, as the catalogue names them. */
async function colorsOf(year: number, area: string): Promise<{ slug: string; name: string }[]> {
  const { areas } = await getJson<{
    areas: { slug: string; colors: { slug: string; name: string }[] }[];
  }>(`${EXAM_API}/${year}/`);
  // An area missing from that year gives an empty list, which the caller then meets as having no
  // shared colour.
  return areas.find((a) => a.slug === area)?.colors ?? [];
}

test("last year's notebook and draft are neither this year's card, page nor offer", async () => {
  const { year } = await getJson<{ year: number }>(EXAM_API);
  const lastYear = year - 1;
  const student = await studentWithQuestionnaire('Ana Retorno');
  const page = await browser.newPage();
  const card = page.getByTestId(`area-card-${HUMANAS}`);
  // The exam year belongs to the server, not to this page. The finally block restores it even when
  // a step fails, or whatever runs next would meet last year's exam.
  await testHook('exam', { method: 'PUT', body: JSON.stringify({ exam: lastYear }) });
  try {
    // Last year: a saved notebook of Humanas, and one more mark left unsaved.
    const thisYearColors = await colorsOf(year, HUMANAS);
    // A colour that both years have is still a valid choice this year, so the colour alone cannot
    // tell last year's draft from this year's page.
    const color = (await colorsOf(lastYear, HUMANAS)).find((c) =>
      thisYearColors.some((t) => t.slug === c.slug),
    );
    assert.ok(color, 'the two years share a colour of Humanas');
    const key = await getJson<{ answers: Record<string, string[]> }>(
      `${EXAM_API}/${lastYear}/${HUMANAS}/${color.slug}/`,
    );
    const questions = Object.keys(key.answers)
      .map(Number)
      .sort((a, b) => a - b)
      .map(String);
    await page.goto(appUrl);
    await signInFromLanding(page, student);
    await page.getByText(`Tabulo Enem ${lastYear}`).waitFor();
    await card.getByRole('button', { name: 'PREENCHER PROVA' }).click();
    await page.getByRole('radio', { name: color.name, exact: true }).click();
    await page.getByText('Suas Respostas:').waitFor();
    for (const q of questions.slice(0, 5)) await alternative(page, q, 'A').click();
    await page.getByRole('button', { name: 'SALVAR RESPOSTAS' }).click();
    await page.getByText('Suas Respostas foram enviadas com sucesso').waitFor();
    await card.getByRole('button', { name: 'Editar Prova' }).click();
    await page.getByText('Suas Respostas:').waitFor();
    // The first five questions, indexes 0 to 4, are in the saved notebook. Index 5 is marked
    // afterwards and left without saving, which makes it the draft.
    await alternative(page, questions[5], 'B').click();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await card.getByText('Respostas não salvas').waitFor();
  } finally {
    await testHook('exam', { method: 'PUT', body: JSON.stringify({ exam: year }) });
  }

  // This year: the same area is new, and nothing of last year's comes back or is saved again.
  await page.reload();
  await toTheList(page);
  await page.getByText(`Tabulo Enem ${year}`).waitFor();
  await card.getByRole('button', { name: 'PREENCHER PROVA' }).waitFor();
  await card.getByText('Seus acertos: 0 de 45', { exact: true }).waitFor();
  assert.equal(await card.getByText('Respostas não salvas').count(), 0);
  await card.getByRole('button', { name: 'PREENCHER PROVA' }).click();
  await page.getByText('1 - Escolha a cor da prova').waitFor();
  assert.equal(await page.getByRole('radio', { checked: true }).count(), 0);
  assert.equal(await page.getByText('Suas Respostas:').count(), 0);
  assert.equal(await page.getByText(OFFER).count(), 0);

  // Both stay last year's: the notebook on the server, the draft on the device.
  const { notebooks } = await getJson<{ notebooks: { year: number; enem_area: string }[] }>(
    `${notebookUrl}/notebooks/${student.hash}`,
  );
  assert.deepEqual(
    notebooks.map((n) => [n.year, n.enem_area]),
    [[lastYear, HUMANAS]],
  );
  // The key names the student, the exam year and the area. With the year in it, last year's draft
  // can stay on the device beside one for this year.
  assert.deepEqual(await storedDrafts(page), [
    `tabulo-enem.draft.${student.userId}.${lastYear}.${HUMANAS}`,
  ]);

  // This year's first save is a first save: last year's notebook is no save it could be stale to.
  await page.getByRole('radio', { name: 'Azul', exact: true }).click();
  await page.getByText('Suas Respostas:').waitFor();
  // This year's question numbers are never looked up here, so the row is found by the form of its
  // label and the first one is taken.
  await page
    .getByRole('radiogroup', { name: /^Questão \d+$/ })
    .first()
    .getByRole('radio', { name: 'A', exact: true })
    .click();
  await page.getByRole('button', { name: 'SALVAR RESPOSTAS' }).click();
  await page.getByText('Suas Respostas foram enviadas com sucesso').waitFor();
});
