/*
 * Follows one area from its first marks through saving and reopening to a change of colour, and
 * compares the scores shown with scores worked out from the API's answer keys. The keys of both
 * colours are fetched at the start, and one set of marks is scored against each. All steps form a
 * single test because each needs the state left by the one before. The demo student's area must
 * still be unfilled when it begins.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { apiUrl, browserPerFile, signIn } from './helpers';

const browser = browserPerFile();

const MATH = 'enem-matematica-e-suas-tecnologias';
const LETTERS = ['A', 'B', 'C', 'D', 'E'];

async function keyOf(year: number, color: string): Promise<Record<string, string[]>> {
  const url = `${apiUrl}/vaskelproginterface/v3/quarvo-enem/${year}/${MATH}/${color}/`;
  const response = await fetch(url);
  assert.equal(response.status, 200);
  return ((await response.json()) as { answers: Record<string, string[]> }).answers;
}

/**
 * A mark counts when it is among the accepted letters, and a question absent from the key counts
 * as wrong. With B accepted for 136 and C or D for 137, the marks A and D score 1.
 */
const scoreOf = (key: Record<string, string[]>, marks: Record<string, string>) =>
  Object.entries(marks).filter(([q, mark]) => (key[q] ?? []).includes(mark)).length;

const alternative = (page: Page, question: string, letter: string) =>
  page.getByLabel(`Questão ${question}`, { exact: true }).getByRole('radio', {
    name: letter,
    exact: true,
  });

test('the demo student fills Matemática, saves it, and finds it judged again', async () => {
  const year = (
    (await (await fetch(`${apiUrl}/vaskelproginterface/v3/quarvo-enem`)).json()) as {
      year: number;
    }
  ).year;
  const azul = await keyOf(year, 'azul');
  const amarelo = await keyOf(year, 'amarelo');
  const questions = Object.keys(azul)
    .map(Number)
    .sort((a, b) => a - b)
    .slice(0, 8)
    .map(String);
  // Right letters where the key has one, and a wrong one on the first question.
  const marks = Object.fromEntries(
    questions.map((q, i) => {
      // If the first two questions accept only C, they are marked A and C. A question that accepts
      // no letter is marked A and scores nothing.
      const accepted = azul[q];
      const right = accepted[0] ?? 'A';
      const wrong = LETTERS.find((letter) => !accepted.includes(letter)) ?? 'A';
      return [q, i === 0 ? wrong : right];
    }),
  );
  const expected = scoreOf(azul, marks);
  // A score of 0 would also match a page that judges nothing, so the key must make at least one
  // mark right.
  assert.ok(expected > 0);

  const page = await browser.newPage();
  await signIn(page);
  const card = page.getByTestId(`area-card-${MATH}`);
  await card.getByRole('button', { name: 'PREENCHER PROVA' }).click();

  await page.getByText('1 - Escolha a cor da prova').waitFor();
  await page.getByRole('radio', { name: 'Azul' }).click();
  await page.getByText('Suas Respostas:').waitFor();
  for (const [q, letter] of Object.entries(marks)) await alternative(page, q, letter).click();
  await page
    .getByTestId('answers-footer')
    .getByText(`Seus acertos: ${expected} de 45`, { exact: true })
    .waitFor();
  await page.getByRole('button', { name: 'SALVAR RESPOSTAS' }).click();

  await page.getByText('Suas Respostas foram enviadas com sucesso').waitFor();
  await card.getByRole('button', { name: 'Editar Prova' }).waitFor();
  await card.getByText('última atualização:').waitFor();
  const date = await card.getByText(/^\d{2}\/\d{2}\/\d{4} às \d{2}:\d{2}:\d{2}$/).textContent();
  // The day is taken in São Paulo time, whatever the zone of the machine running the test. The
  // first ten characters of the card's text are the date in the same day, month, year form.
  const today = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo' }).format(
    new Date(),
  );
  assert.equal(date?.slice(0, 10), today);
  await card.getByText(`Seus acertos: ${expected} de 45`, { exact: true }).waitFor();

  // Reopened: the saved colour comes back chosen and the marks judged against its key.
  await card.getByRole('button', { name: 'Editar Prova' }).click();
  await page.getByText('Suas Respostas:').waitFor();
  // The summary names the chosen colour beside its option.
  assert.equal(await page.getByText('Azul', { exact: true }).count(), 2);
  for (const [q, letter] of Object.entries(marks)) {
    assert.equal(await alternative(page, q, letter).getAttribute('aria-checked'), 'true');
  }
  await page
    .getByTestId('answers-footer')
    .getByText(`Seus acertos: ${expected} de 45`, { exact: true })
    .waitFor();
  // The first question is the one marked wrong on purpose, so the fill read here is that of a
  // wrong mark. The computed style comes in rgb() form, however the style was written.
  const [first] = questions;
  const fill = await alternative(page, first, marks[first]).evaluate(
    (element) => getComputedStyle(element).backgroundColor,
  );
  assert.equal(fill, 'rgb(255, 67, 103)');

  // Another colour, through the dialog: the same marks, judged against that colour's key.
  await page.getByRole('radio', { name: 'Amarelo' }).click();
  await page.getByText('Tem certeza que deseja editar a cor da prova?').waitFor();
  await page.getByRole('button', { name: 'EDITAR' }).click();
  await page.getByText('A cor da prova foi editada com sucesso!').waitFor();
  // The marks stay the same, but the other colour's key may accept different letters for the same
  // question numbers, so the score is worked out again.
  await page
    .getByTestId('answers-footer')
    .getByText(`Seus acertos: ${scoreOf(amarelo, marks)} de 45`, { exact: true })
    .waitFor();
  // Amarelo is now named by its option and by the summary, while Azul is left with its option
  // alone.
  assert.equal(await page.getByText('Amarelo', { exact: true }).count(), 2);
  assert.equal(await page.getByText('Azul', { exact: true }).count(), 1);
  for (const [q, letter] of Object.entries(marks)) {
    assert.equal(await alternative(page, q, letter).getAttribute('aria-checked'), 'true');
  }
});
