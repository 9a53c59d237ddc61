import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  allowConsoleProblem,
  areaCardButton,
  browserPerFile,
  openArea,
  signInFromLanding,
  studentWithQuestionnaire,
} from '../helpers';

// What a new engineer runs: `npm start`, Metro's development build. Its modules are evaluated on
// demand and React checks more as it draws, so a page's arrival is slower than in the export.
const devUrl = process.env.E2E_DEV_URL;
if (!devUrl)
  throw new Error('E2E_DEV_URL is not set: run the browser tests with "npm run test:e2e"');
const browser = browserPerFile();
const MATH = 'enem-matematica-e-suas-tecnologias';

test('on the development server a student saves an area, sees its result, and is restored after a reload', async () => {
  const student = await studentWithQuestionnaire('Eva Dev');
  const page = await browser.newPage();
  page.setDefaultTimeout(60_000);
  // React Navigation's development check: the result page is handed its key and marks as they
  // are, Maps among them. The state is never persisted nor written into the address.
  allowConsoleProblem(page, /Non-serializable values were found in the navigation state/);
  await page.goto(devUrl);
  await signInFromLanding(page, student);
  await openArea(page, MATH);
  await page
    .getByLabel('Questão 136', { exact: true })
    .getByRole('radio', { name: 'B', exact: true })
    .click();
  await page.getByRole('button', { name: 'SALVAR RESPOSTAS' }).click();
  await page.getByText('Suas Respostas foram enviadas com sucesso').waitFor();

  const card = page.getByTestId(`area-card-${MATH}`);
  await card.getByRole('button', { name: /VER RESULTADO/ }).click();
  await page.getByRole('heading', { name: /Resultado: Matemática/ }).waitFor();
  await page.getByRole('main').getByText('Seus acertos', { exact: true }).waitFor();
  await page.goBack();
  // The card still answers after the result page has closed.
  await areaCardButton(page, MATH).click();
  await page.getByText('Suas Respostas:').waitFor();

  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.goto(devUrl);
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await page.getByText('Dia 1', { exact: true }).waitFor();
  for (const path of ['/user-info/', '/notebooks/', '/profile/']) {
    assert.ok(
      asked.some((asked) => asked.includes(path)),
      `the restore asked for ${path}: ${asked.join(' ')}`,
    );
  }
});
