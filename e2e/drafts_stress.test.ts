/*
 * Puts drafts through difficult timing: a save still running, an answer key that fails or comes
 * late, two tabs on one area, and a full storage. Each test signs in a new student, works on
 * Mathematics, and then looks for the marks on the page or in localStorage. Rows are addressed by
 * position, so the same helpers serve whichever colour is open. A draft left by one visit is what
 * the next visit is offered, so the tests wait for the list between leaving an area and opening it
 * again.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { appUrl, browserPerFile, holdSaves, signIn, studentWithQuestionnaire } from './helpers';

const browser = browserPerFile();
const MATH = 'enem-matematica-e-suas-tecnologias';
const OFFER = 'Você tem respostas não salvas';
const STORE_FAILED = 'Não foi possível guardar suas marcações neste aparelho';

/**
 * A new student has no saved notebook, so each test finds the area still to be filled.
 */
const signInNew = async (page: Page) =>
  signIn(page, await studentWithQuestionnaire('Ana Souza', '2020', '01311000'));

const card = (page: Page) => page.getByTestId(`area-card-${MATH}`);

/** The letter of the n-th row (0-based), whatever the area's question numbers. */
const mark = (page: Page, row: number, letter: string) =>
  page
    .getByRole('radiogroup', { name: /^Questão \d+$/ })
    .nth(row)
    .getByRole('radio', { name: letter, exact: true });

/**
 * Waits for the row to exist, but not for it to become checked: the attribute is read once. The
 * marks must already be on the page when this is called.
 */
const checked = async (page: Page, row: number, letter: string) =>
  (await mark(page, row, letter).getAttribute('aria-checked')) === 'true';

/**
 * Opens Mathematics from the list: a new area gets its colour chosen, a saved one shows its rows,
 * and an offered draft is recovered.
 */
async function openMathematics(page: Page, as: 'new' | 'saved' | 'offered') {
  // The card shows one button or the other depending on whether a notebook is saved. An offered
  // draft can lie over either state, so the pattern takes both.
  await card(page)
    .getByRole('button', { name: /^(PREENCHER PROVA|Editar Prova)/ })
    .click();
  if (as === 'new') await page.getByRole('radio', { name: 'Azul' }).click();
  if (as === 'offered') {
    await page.getByText(OFFER).waitFor();
    await page.getByRole('button', { name: 'RECUPERAR' }).click();
  }
  await page.getByText('Suas Respostas:').waitFor();
}

/** What the device holds as this area's draft: its colour and marks, or null. */
const storedDraft = (page: Page) =>
  page.evaluate((area) => {
    // This function runs inside the page and cannot see the constants of the test, which is why
    // the area is handed in. The key is matched by its start and its end, as other parts stand
    // between them.
    const key = Object.keys(localStorage).find(
      (k) => k.startsWith('tabulo-enem.draft.') && k.endsWith(`.${encodeURIComponent(area)}`),
    );
    if (key === undefined) return null;
    const { color, marks } = JSON.parse(localStorage.getItem(key) ?? '{}') as {
      color: string;
      marks: Record<string, string>;
    };
    // Sorting the letters drops the rows they belong to: the result tells which marks are held,
    // not on which questions.
    return { color, marks: Object.values(marks).sort() };
  }, MATH);

const back = async (page: Page) => {
  await page.goBack();
  await page.getByText('Dia 1', { exact: true }).waitFor();
};

test('marks made on an area reopened while its save ran are offered at the next visit', async () => {
  const page = await browser.newPage();
  await signInNew(page);
  await openMathematics(page, 'new');
  await mark(page, 0, 'A').click();

  // Saves hang from here until the release. Waiting for the saving label shows that the save has
  // begun before the page is left.
  const release = await holdSaves(page);
  await page.getByRole('button', { name: 'SALVAR RESPOSTAS' }).click();
  await page.getByLabel('Salvando').waitFor();
  await back(page);
  // The save has no answer yet, so the first mark is still a draft and is offered. The mark on row
  // 1 comes after the save was sent and is not part of it.
  await openMathematics(page, 'offered');
  await mark(page, 1, 'B').click();
  await back(page);

  // Once the save completes, the card must show both a saved notebook and a waiting draft.
  // Clearing the draft along with the save would lose the B on row 1.
  release();
  await card(page).getByRole('button', { name: 'Editar Prova' }).waitFor();
  await card(page).getByText('Respostas não salvas').waitFor();
  await card(page).getByRole('button', { name: 'Editar Prova' }).click();
  await page.getByText(OFFER).waitFor();
  await page.getByRole('button', { name: 'RECUPERAR' }).click();
  assert.ok(await checked(page, 0, 'A'));
  assert.ok(await checked(page, 1, 'B'));
});

test('a key that fails on reopening keeps the stored marks beside the new ones', async () => {
  const page = await browser.newPage();
  await signInNew(page);
  await openMathematics(page, 'new');
  await mark(page, 0, 'A').click();
  await page.getByRole('button', { name: 'SALVAR RESPOSTAS' }).click();
  await page.getByText('Suas Respostas foram enviadas com sucesso').waitFor();
  await card(page).getByRole('button', { name: 'Editar Prova' }).waitFor();

  // A draft under another colour than the notebook's.
  await openMathematics(page, 'saved');
  await page.getByRole('radio', { name: 'Amarelo' }).click();
  await page.getByRole('button', { name: 'EDITAR' }).click();
  await page.getByText('Suas Respostas:').waitFor();
  await mark(page, 1, 'B').click();
  await back(page);

  // Only the key of the draft's colour fails. The page then shows the saved rows without an offer,
  // and the C is marked on those.
  await page.route(`**/${MATH}/amarelo/**`, (route) => route.abort());
  await card(page).getByRole('button', { name: 'Editar Prova' }).click();
  await page.getByText('Suas Respostas:').waitFor();
  await mark(page, 2, 'C').click();
  await back(page);
  await page.unroute(`**/${MATH}/amarelo/**`);

  // With the key reachable again, the offer must join three visits: A from the save, B from the
  // first draft, and C from the visit whose key failed.
  await card(page).getByRole('button', { name: 'Editar Prova' }).click();
  await page.getByText(OFFER).waitFor();
  await page.getByRole('button', { name: 'RECUPERAR' }).click();
  assert.equal(
    await page.getByRole('radio', { name: 'Amarelo' }).getAttribute('aria-checked'),
    'true',
  );
  assert.ok(await checked(page, 0, 'A'));
  assert.ok(await checked(page, 1, 'B'));
  assert.ok(await checked(page, 2, 'C'));
});

test('the same area in two tabs keeps the marks of both', async () => {
  const first = await browser.newPage();
  await signInNew(first);
  // A page in the same context shares localStorage and the session, so the second tab reaches the
  // list without signing in.
  const second = await first.context().newPage();
  await second.goto(appUrl);
  await second.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await second.getByText('Dia 1', { exact: true }).waitFor();
  // Both tabs open the area before either one marks, so neither could have loaded the other's
  // marks on opening.
  await openMathematics(first, 'new');
  await openMathematics(second, 'new');

  // Waits for a draft with exactly this many marks. A tab that wrote only its own marks would
  // store 1 after the second click, not 2, and the wait would time out.
  const written = (page: Page, count: number) =>
    page.waitForFunction(
      (n) =>
        Object.keys(localStorage).some(
          (k) =>
            k.startsWith('tabulo-enem.draft.') &&
            Object.keys(JSON.parse(localStorage.getItem(k) ?? '{}').marks ?? {}).length === n,
        ),
      count,
    );
  await mark(first, 0, 'A').click();
  await written(first, 1);
  await mark(second, 1, 'B').click();
  await written(second, 2);
  await mark(first, 2, 'C').click();
  await written(first, 3);
  assert.deepEqual(await storedDraft(first), { color: 'azul', marks: ['A', 'B', 'C'] });
});

test('a full storage says once that the marks are not kept, and the marks still save', async () => {
  const page = await browser.newPage();
  await signInNew(page);
  await openMathematics(page, 'new');
  await page.evaluate(() => {
    // Fill the origin's storage to the last byte it takes.
    for (let size = 1 << 20, i = 0; size >= 1;) {
      try {
        localStorage.setItem(`filler-${i++}`, 'x'.repeat(size));
      } catch {
        // Starts with 1,048,576 characters and halves whenever a write is refused. When even a
        // single character no longer fits, half of 1 rounds down to 0 and the loop ends.
        size = Math.floor(size / 2);
      }
    }
  });
  await mark(page, 0, 'A').click();
  await page.getByText(STORE_FAILED).waitFor();
  await mark(page, 1, 'B').click();
  // Leaves time for a second notice to appear after the second mark. The count may be 0 by then,
  // if the first notice has already gone.
  await page.waitForTimeout(800);
  assert.ok((await page.getByText(STORE_FAILED).count()) <= 1);
  assert.ok(await checked(page, 0, 'A'));
  assert.ok(await checked(page, 1, 'B'));

  await page.getByRole('button', { name: 'SALVAR RESPOSTAS' }).click();
  await page.getByText('Suas Respostas foram enviadas com sucesso').waitFor();
});

test('marks made on the saved rows while the draft of another colour loads survive closing the tab', async () => {
  const page = await browser.newPage();
  await signInNew(page);
  await openMathematics(page, 'new');
  await mark(page, 0, 'A').click();
  await page.getByRole('button', { name: 'SALVAR RESPOSTAS' }).click();
  await page.getByText('Suas Respostas foram enviadas com sucesso').waitFor();
  // An Amarelo draft over the Azul notebook.
  await openMathematics(page, 'saved');
  await page.getByRole('radio', { name: 'Amarelo' }).click();
  await page.getByRole('button', { name: 'EDITAR' }).click();
  await page.getByText('Suas Respostas:').waitFor();
  await mark(page, 1, 'B').click();
  await back(page);

  // Its key comes slowly: the page shows the Azul rows, and the student marks there.
  await page.route(`**/${MATH}/amarelo/**`, async (route) => {
    // Four seconds outlast the mark and the closing of the tab, which follow shortly after the
    // rows appear, so the key is still pending when the page goes away.
    await new Promise((resolve) => setTimeout(resolve, 4000));
    // Continuing a request whose page has closed can reject, and the empty catch keeps that from
    // failing the test.
    await route.continue().catch(() => {});
  });
  await card(page).getByRole('button', { name: 'Editar Prova' }).click();
  await page.getByText('Suas Respostas:').waitFor();
  await mark(page, 2, 'C').click();
  await page.waitForTimeout(200);
  // The context is kept because it outlives the page, and localStorage with it. The delay was set
  // on the old page alone, so the reopened one gets its key without it.
  const context = page.context();
  await page.close();

  const reopened = await context.newPage();
  await reopened.goto(appUrl);
  await reopened.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await reopened.getByText('Dia 1', { exact: true }).waitFor();
  await openMathematics(reopened, 'offered');
  assert.equal(
    await reopened.getByRole('radio', { name: 'Amarelo' }).getAttribute('aria-checked'),
    'true',
  );
  // A was saved in the notebook, B came from the Amarelo draft, and C was marked on the Azul rows
  // while the key was loading.
  assert.ok(await checked(reopened, 0, 'A'));
  assert.ok(await checked(reopened, 1, 'B'));
  assert.ok(await checked(reopened, 2, 'C'));
});
