import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { appUrl, areaCardButton, browserPerFile, DEMO, newStudent, openArea } from './helpers';

// What a screen reader hears: Chromium's accessibility tree and the live regions of the page.

const browser = browserPerFile();

const NATURE = 'enem-ciencias-da-natureza-e-suas-tecnologias';

/** Where Chromium looked for a name; the one it took has a value. */
interface AxNameSource {
  type?: string;
  attribute?: string;
  value?: { value?: string };
}

interface AxNode {
  nodeId?: string;
  childIds?: string[];
  role?: { value?: string };
  name?: { value?: string; sources?: AxNameSource[] };
  description?: { value?: string };
  ignored?: boolean;
}

/** The accessibility tree as Chromium hands it to a screen reader. */
async function axTree(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    return nodes.filter((node) => !node.ignored);
  } finally {
    await cdp.detach();
  }
}

const describedAs = async (page: Page, role: string, name: string) =>
  (await axTree(page)).find((node) => node.role?.value === role && node.name?.value === name)
    ?.description?.value;

/** Starts writing down every text that a live region of the page takes from now on. */
async function listenToLiveRegions(page: Page) {
  await page.evaluate(() => {
    const said: string[] = [];
    (window as unknown as { said: string[] }).said = said;
    new MutationObserver((records) => {
      for (const record of records) {
        const target =
          record.target instanceof Element ? record.target : record.target.parentElement;
        const region = target?.closest('[aria-live]:not([aria-live="off"])');
        const text = (region?.textContent ?? '').replace(/\u00A0/g, '').trim();
        // A region emptied once its text was read says nothing.
        if (text !== '') said.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const liveTexts = (page: Page) =>
  page.evaluate(() => [...new Set((window as unknown as { said: string[] }).said)]);

async function signInAs(page: Page, email: string, password: string) {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
}

async function toQuestionnaire(page: Page) {
  const student = await newStudent('leitor');
  await signInAs(page, student.email, student.password);
  await page.getByText('Olá! Que tal contar um pouco mais sobre você?').waitFor();
}

const isFocused = (locator: Locator) =>
  locator.evaluate((element) => element === document.activeElement);

async function waitFocused(locator: Locator) {
  const element = await locator.elementHandle();
  await locator.page().waitForFunction((node) => document.activeElement === node, element);
}

test('typing in a sheet reads out only the count once typing stops; its rows stay the same', async () => {
  const page = await browser.newPage();
  await toQuestionnaire(page);
  // Hidden behind the sheet once it opens, as the rest of the page is.
  const dropDown = page.getByRole('button', {
    name: 'Curso que você quer ingressar',
    includeHidden: true,
  });
  assert.equal(await dropDown.getAttribute('aria-haspopup'), 'listbox');
  assert.equal(await dropDown.getAttribute('aria-expanded'), 'false');
  await dropDown.click();
  const sheet = page.getByRole('dialog', { name: 'Curso que você quer ingressar' });
  await sheet.waitFor();
  assert.equal(await dropDown.getAttribute('aria-expanded'), 'true');
  // Nothing around the sheet reads its content again at each change.
  assert.equal(
    await sheet.evaluate((node) => node.closest('[aria-live]:not([aria-live="off"])') === null),
    true,
  );

  const medicine = sheet.getByRole('option', { name: 'Medicina', exact: true });
  await medicine.evaluate((node) => ((node as unknown as { seen: boolean }).seen = true));
  await listenToLiveRegions(page);
  const search = sheet.getByRole('searchbox', { name: 'Pesquisar Curso que você quer ingressar' });
  await search.pressSequentially('medi', { delay: 80 });
  await page.waitForTimeout(1200);

  const count = await sheet.getByRole('option').count();
  assert.ok(count >= 1);
  const countText = count === 1 ? '1 curso encontrado' : `${count} cursos encontrados`;
  assert.deepEqual(await liveTexts(page), [countText]);
  // The row that stayed is the same element, not a new one the reader meets again.
  assert.equal(
    await medicine.evaluate((node) => (node as unknown as { seen?: boolean }).seen === true),
    true,
  );
});

test('a sheet is a listbox: one Tab stop, arrows, Home and End, type-ahead into its search', async () => {
  const page = await browser.newPage();
  await toQuestionnaire(page);
  const dropDown = page.getByRole('button', { name: 'Quero ingressar em uma ...', exact: true });
  await dropDown.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Quero ingressar em uma ...' });
  const list = sheet.getByRole('listbox', { name: 'Quero ingressar em uma ...' });
  const option = (name: string) => list.getByRole('option', { name, exact: true });
  // Not searched first: the first option has the focus.
  await waitFocused(option('Faculdade Pública'));
  assert.equal(await sheet.getByRole('search').count(), 0);

  await page.keyboard.press('ArrowDown');
  assert.ok(await isFocused(option('Faculdade Particular')));
  await page.keyboard.press('End');
  assert.ok(await isFocused(option('Não sei')));
  await page.keyboard.press('Home');
  assert.ok(await isFocused(option('Faculdade Pública')));
  await page.keyboard.press('ArrowDown');
  assert.equal(await list.locator('[tabindex="0"]').count(), 1);
  // Tab leaves the list at once: from the search, one stop in the list, then out of it.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  assert.ok(await isFocused(option('Faculdade Particular')));
  await page.keyboard.press('Tab');
  assert.equal(await list.evaluate((node) => node.contains(document.activeElement)), false);

  // A letter typed in the list goes on in the search, which narrows it.
  await option('Faculdade Particular').focus();
  await page.keyboard.type('n');
  const search = sheet.getByRole('searchbox', { name: 'Pesquisar Quero ingressar em uma ...' });
  assert.ok(await isFocused(search));
  assert.equal(await search.inputValue(), 'n');
  await page.keyboard.press('ArrowDown');
  assert.ok(await isFocused(option('Não sei')));
  await page.keyboard.press('Enter');
  await sheet.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Quero ingressar em uma ..., Não sei' }).waitFor();
});

test('Enter presses every link and text button of the login and sign-up pages', async () => {
  const page = await browser.newPage();
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await page.getByText('Acesse sua conta').waitFor();

  const forgotten = page.getByRole('link', { name: 'Esqueceu sua senha?' });
  await forgotten.focus();
  const [reset] = await Promise.all([
    page.context().waitForEvent('page'),
    page.keyboard.press('Enter'),
  ]);
  assert.match(reset.url(), /\/esqueci-senha\/$/);
  await reset.close();

  await page.getByRole('button', { name: 'Crie um perfil' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Cadastre-se', level: 1 }).waitFor();

  for (const [name, path] of [
    ['Termos de uso', /\/termos-de-uso\/$/],
    ['Política de Privacidade', /\/politica-de-privacidade\/$/],
  ] as const) {
    await page.getByRole('link', { name, exact: true }).focus();
    const [opened] = await Promise.all([
      page.context().waitForEvent('page'),
      page.keyboard.press('Enter'),
    ]);
    assert.match(opened.url(), path, name);
    await opened.close();
  }
});

test('the arrows pass over the letters in silence; Enter and the letter keys mark; one stop a row', async () => {
  const page = await browser.newPage();
  await signInAs(page, DEMO.email, DEMO.password);
  await page.getByText('Dia 1', { exact: true }).waitFor();
  await openArea(page, NATURE);

  const row = (n: number) => page.getByRole('radiogroup', { name: /^Questão \d+$/ }).nth(n - 1);
  const letter = (n: number, name: string) => row(n).getByRole('radio', { name, exact: true });
  const rowName = async (n: number) => (await row(n).getAttribute('aria-label')) ?? '';
  // A fresh start for the first rows, whatever another test left.
  await listenToLiveRegions(page);

  await row(1).getByRole('radio').first().focus();
  const firstChecked = await row(1).getByRole('radio', { checked: true }).count();
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  assert.ok(await isFocused(letter(1, 'C')));
  assert.equal(await row(1).getByRole('radio', { checked: true }).count(), firstChecked);
  assert.deepEqual(await liveTexts(page), [], 'moving over the letters told something');

  await page.keyboard.press('Enter');
  assert.equal(await letter(1, 'C').getAttribute('aria-checked'), 'true');
  await page.keyboard.press('d');
  assert.equal(await letter(1, 'D').getAttribute('aria-checked'), 'true');
  // The letter's key moved on to the next question.
  assert.ok(await row(2).evaluate((group) => group.contains(document.activeElement)));
  // The verdicts, apart from the footer's count.
  const said = (await liveTexts(page)).filter((text) => !text.startsWith('Seus acertos'));
  assert.equal(said.length, 2);
  const verdict = /^(correta|incorreta, correta [A-E]( e [A-E])*|sem gabarito)$/;
  assert.ok(said[1].startsWith(`${await rowName(1)}: D, `), said[1]);
  assert.match(said[1].slice(`${await rowName(1)}: D, `.length), verdict);

  // The row's whole state in one stop: its name, and its verdict as the description.
  assert.equal(
    await describedAs(page, 'radiogroup', await rowName(1)),
    said[1].replace(`${await rowName(1)}: D`, 'D marcada'),
  );
  // One Tab stop a row, back and forth.
  await page.keyboard.press('Shift+Tab');
  assert.ok(await isFocused(letter(1, 'D')));
  await page.keyboard.press('Tab');
  assert.ok(await row(2).evaluate((group) => group.contains(document.activeElement)));
  await page.keyboard.press('b');
  assert.equal(await letter(2, 'B').getAttribute('aria-checked'), 'true');
  assert.match((await describedAs(page, 'radiogroup', await rowName(2))) ?? '', /^B marcada, /);
  // The question is read once, as its group's name: no heading nor number beside it repeats it.
  const tree = await axTree(page);
  const second = await rowName(2);
  const number = second.replace('Questão ', '');
  assert.deepEqual(
    tree
      .filter((node) => node.name?.value === second || node.name?.value === number)
      .map((node) => node.role?.value),
    ['radiogroup'],
  );
  // The letter keys are said once: on each row to the ear, and in one line above the rows.
  assert.equal(await row(2).getAttribute('aria-keyshortcuts'), 'A B C D E');
  const hint = page.getByText('Dica: digite A–E para marcar e passar à próxima questão', {
    exact: true,
  });
  assert.equal(await hint.count(), 1);
  assert.ok(await hint.isVisible());
});

test("a mark's verdict names its question, and is in the live region before the focus moves on", async () => {
  const page = await browser.newPage();
  await signInAs(page, DEMO.email, DEMO.password);
  await page.getByText('Dia 1', { exact: true }).waitFor();
  await openArea(page, NATURE);
  const row = (n: number) => page.getByRole('radiogroup', { name: /^Questão \d+$/ }).nth(n - 1);
  const question = (await row(6).getAttribute('aria-label')) ?? '';
  // What the live region holds at the very moment the focus comes into the next question.
  await row(7).evaluate((next) => {
    const seen = window as unknown as { heardAsFocusMoved?: string };
    next.addEventListener('focusin', () => {
      const polite = document.querySelector('[data-announcer="polite"]');
      seen.heardAsFocusMoved ??= (polite?.textContent ?? '').replace(/\u00A0/g, '');
    });
  });
  await row(6).locator('[tabindex="0"]').focus();
  await page.keyboard.press('c');
  assert.ok(await row(7).evaluate((group) => group.contains(document.activeElement)));
  const heard = await page.evaluate(
    () => (window as unknown as { heardAsFocusMoved?: string }).heardAsFocusMoved,
  );
  assert.match(
    heard ?? '',
    new RegExp(`^${question}: C, (correta|incorreta, correta [A-E]( e [A-E])*|sem gabarito)$`),
  );
});

test('the help dialog is described by its text', async () => {
  const page = await browser.newPage();
  await signInAs(page, DEMO.email, DEMO.password);
  await page
    .getByRole('button', { name: /^Ajuda, média de acertos de Ciências da Natureza/ })
    .click();
  await page.getByRole('dialog', { name: 'Média de acertos' }).waitFor();
  assert.equal(
    await describedAs(page, 'dialog', 'Média de acertos'),
    'Compare a sua quantidade de acertos com as de quem já preencheu o gabarito.',
  );
});

test('the cards read each count with its meaning, and the bars give their values', async () => {
  const page = await browser.newPage();
  await signInAs(page, DEMO.email, DEMO.password);
  await page.getByText('Dia 1', { exact: true }).waitFor();
  const texts = (await axTree(page))
    .filter((node) => node.role?.value === 'StaticText')
    .map((node) => node.name?.value ?? '');
  // Four cards, each with its count out of 45 and the users' average in words.
  assert.equal(texts.filter((text) => /^Seus acertos: \d+ de 45$/.test(text)).length, 4);
  assert.equal(
    texts.filter((text) => /^Média de acertos: (\d+(,\d+)?|sem dados)$/.test(text)).length,
    4,
  );
  // The bare figures are not read on their own.
  assert.equal(texts.filter((text) => text === '45').length, 0);
  const bars = page.getByRole('progressbar', { name: 'Seus acertos' });
  assert.equal(await bars.count(), 4);
  for (const bar of await bars.all()) {
    assert.equal(await bar.getAttribute('aria-valuemin'), '0');
    assert.equal(await bar.getAttribute('aria-valuemax'), '45');
    assert.match((await bar.getAttribute('aria-valuenow')) ?? '', /^\d+$/);
  }
});

test('the rows arriving, the save running, its end and its failure are all read out', async () => {
  const page = await browser.newPage();
  await signInAs(page, DEMO.email, DEMO.password);
  await page.getByText('Dia 1', { exact: true }).waitFor();
  await areaCardButton(page, 'enem-ciencias-humanas-e-suas-tecnologias').click();
  await page.getByText('1 - Escolha a cor da prova').waitFor();
  await listenToLiveRegions(page);
  const colour = page.getByRole('radio', { name: 'Branco' });
  await colour.click();
  const change = page.getByRole('button', { name: 'EDITAR' });
  // A colour already saved asks first.
  if (await change.isVisible().catch(() => false)) await change.click();
  await page.getByText('Suas Respostas:').waitFor();
  await page.waitForFunction(() =>
    (window as unknown as { said: string[] }).said.includes('45 questões carregadas'),
  );
  const first = page.getByRole('radiogroup', { name: /^Questão / }).first();
  await first.getByRole('radio', { name: 'A', exact: true }).click();

  // The notebook service refuses once: the marks stay, and the student is told so.
  const failure = 'Não foi possível salvar. Suas marcações continuam guardadas neste aparelho.';
  await page.route('**/answers', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 500, body: '{}' })
      : route.continue(),
  );
  await page.getByRole('button', { name: 'SALVAR RESPOSTAS' }).click();
  await page.getByTestId('answers-footer').getByText(failure).waitFor();
  assert.equal(
    await first.getByRole('radio', { name: 'A', exact: true }).getAttribute('aria-checked'),
    'true',
  );
  await page.unroute('**/answers');

  // Where the focus is when the confirmation is told: already on the list's heading, so that the
  // move there does not cut it short.
  await page.evaluate(() => {
    const seen = window as unknown as { focusAtSaved?: string };
    new MutationObserver(() => {
      const told = Array.from(document.querySelectorAll('[aria-live]')).some((region) =>
        region.textContent?.includes('Suas Respostas foram enviadas com sucesso'),
      );
      seen.focusAtSaved ??= told ? (document.activeElement?.tagName ?? 'none') : undefined;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByRole('button', { name: 'SALVAR RESPOSTAS' }).click();
  await page.getByText('Suas Respostas foram enviadas com sucesso').waitFor();
  assert.equal(
    await page.evaluate(() => (window as unknown as { focusAtSaved?: string }).focusAtSaved),
    'H1',
  );
  // Apart from the footer's count, the verdict and the banner of a colour changed from a save
  // that an earlier test may have left.
  const said = (await liveTexts(page)).filter(
    (text) =>
      !text.startsWith('Seus acertos') &&
      !/^Questão \d+: [A-E], /.test(text) &&
      text !== 'A cor da prova foi editada com sucesso!',
  );
  assert.deepEqual(said, [
    '45 questões carregadas',
    'Salvando respostas',
    failure,
    'Suas Respostas foram enviadas com sucesso',
  ]);
});

test('deleting the account is read out, over the landing page that follows', async () => {
  const student = await newStudent('apagar');
  const page = await browser.newPage();
  await signInAs(page, student.email, student.password);
  await page.getByText('Olá! Que tal contar um pouco mais sobre você?').waitFor();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByText('APAGAR PERFIL', { exact: true }).click();
  const confirm = page.getByRole('dialog', { name: 'Tem certeza de que quer apagar sua conta?' });
  await confirm.waitFor();
  // The question's text is the dialog's description.
  assert.match(
    (await describedAs(page, 'dialog', 'Tem certeza de que quer apagar sua conta?')) ?? '',
    /^Ao apagar sua conta você perderá todo o progresso/,
  );
  await listenToLiveRegions(page);
  await page.getByRole('button', { name: 'SIM' }).click();
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).waitFor();
  await page.waitForFunction(() =>
    (window as unknown as { said: string[] }).said.includes('Sua conta foi apagada'),
  );
});

test('the draft offer is described by its text and starts on RECUPERAR', async () => {
  const page = await browser.newPage();
  await signInAs(page, DEMO.email, DEMO.password);
  await page.getByText('Dia 1', { exact: true }).waitFor();
  await openArea(page, NATURE);
  const first = page.getByRole('radiogroup', { name: /^Questão / }).first();
  const onC = await first
    .getByRole('radio', { name: 'C', exact: true })
    .getAttribute('aria-checked');
  await first.getByRole('radio', { name: onC === 'true' ? 'D' : 'C', exact: true }).click();
  // Kept on the device a moment after the last mark; then the page is left unsaved.
  await page.waitForTimeout(1500);
  await page.reload();
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await page.getByText('Dia 1', { exact: true }).waitFor();
  await areaCardButton(page, NATURE).click();
  const offer = page.getByRole('dialog', { name: 'Você tem respostas não salvas' });
  await offer.waitFor();
  await waitFocused(offer.getByRole('button', { name: 'RECUPERAR' }));
  assert.match(
    (await describedAs(page, 'dialog', 'Você tem respostas não salvas')) ?? '',
    /^Suas últimas marcações nesta prova, das .*, ainda não foram salvas\.$/,
  );
});

test('each thing is read once: field names, pictures, no empty landmark, no layer outside a dialog', async () => {
  const page = await browser.newPage();
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).waitFor();
  const landing = await axTree(page);
  const named = (nodes: AxNode[], role: string, name: string | RegExp) =>
    nodes.filter(
      (node) =>
        node.role?.value === role &&
        (typeof name === 'string' ? node.name?.value === name : name.test(node.name?.value ?? '')),
    ).length;
  // The drawings are one image each, and the words drawn in them are not read.
  assert.equal(named(landing, 'image', 'Vaskel Logo'), 1);
  const byId = new Map(landing.map((node) => [node.nodeId, node]));
  const textsInside = (node: AxNode): string[] =>
    (node.childIds ?? []).flatMap((id) => {
      const child = byId.get(id);
      if (child === undefined) return [];
      return child.role?.value === 'StaticText' ? [child.name?.value ?? ''] : textsInside(child);
    });
  const images = landing.filter((node) => node.role?.value === 'image');
  assert.ok(images.length >= 5, `${images.length} images`);
  assert.deepEqual(images.flatMap(textsInside), []);
  assert.equal(named(landing, 'region', 'Avisos'), 0);

  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await page.getByText('Acesse sua conta').waitFor();
  const login = await axTree(page);
  for (const field of ['E-mail', 'Senha']) {
    assert.equal(named(login, 'textbox', field), 1, field);
    assert.equal(named(login, 'StaticText', field), 0, `${field} read again beside its field`);
  }

  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('dialog', { name: 'Menu de navegação' }).waitFor();
  // Escape closes it; the backdrop is no control of its own.
  assert.equal(named(await axTree(page), 'button', 'Fechar janela'), 0);
});

test('each step of the answers page is read once: its words, inside the group, name it', async () => {
  const page = await browser.newPage();
  await signInAs(page, DEMO.email, DEMO.password);
  await page.getByText('Dia 1', { exact: true }).waitFor();
  await areaCardButton(page, NATURE).click();
  const step = '1 - Escolha a cor da prova';
  await page.getByText(step).waitFor();

  const nodes = await axTree(page);
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const inside = (node: AxNode): AxNode[] =>
    (node.childIds ?? []).flatMap((id) => {
      const child = byId.get(id);
      return child === undefined ? [] : [child, ...inside(child)];
    });
  const groups = nodes.filter(
    (node) => node.role?.value === 'radiogroup' && node.name?.value === step,
  );
  assert.equal(groups.length, 1);
  const [group] = groups;
  // The name is the heading's own text, not a copy of it in a label.
  const used = (group.name?.sources ?? []).filter((source) => source.value?.value === step);
  assert.deepEqual(
    used.map((source) => [source.type, source.attribute]),
    [['relatedElement', 'aria-labelledby']],
  );
  // Nothing else reads the words again: no heading, no text in the group or beside it.
  assert.deepEqual(
    nodes.filter((node) => node.name?.value === step).map((node) => node.role?.value),
    ['radiogroup'],
  );
  assert.ok(inside(group).some((node) => node.role?.value === 'radio'));
  // The words are on the page once, and in no label either.
  assert.equal(await page.getByText(step, { exact: true }).count(), 1);
  assert.equal(await page.locator(`[aria-label="${step}"]`).count(), 0);
  // The colours are still the group's radios.
  assert.ok((await page.getByRole('radiogroup', { name: step }).getByRole('radio').count()) >= 4);
});
