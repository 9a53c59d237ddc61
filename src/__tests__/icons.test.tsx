/*
 * Checks that icon buttons can be found by an accessible name while the icons inside them stay
 * hidden from assistive technology. Each test installs a fake server, renders a page and passes a
 * button name to expectIconButton, which examines every button of that name. Where a press changes
 * the button, as with the password eye, the new name is checked afterwards. The server goes in
 * before the page is rendered, so that requests made on opening already find their answers.
 */
import {
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  within,
} from '@testing-library/react-native';
import Svg from 'react-native-svg';

import { catalogueJson, fullKey, installServer, makeArea, pathOf } from '../../test/exam_fixtures';
import { json } from '../../test/fake_fetch';
import { AREA, makeLogin, makeUserInfo } from '../../test/fixtures';
import { makeSharedData, renderPage } from '../../test/render';
import { findQuestionGroup } from '../../test/answer_rows';

// Jest lifts these calls above the imports, so the factories load the fakes with requireActual
// instead of using an imported name.
jest.mock('../platform/analytics', () => jest.requireActual('../../test/fake_analytics'));
jest.mock('../platform/banner', () => jest.requireActual('../../test/fake_banner'));
jest.mock('../platform/facebook', () => jest.requireActual('../../test/fake_facebook'));
jest.mock('../platform/preferences', () => jest.requireActual('../../test/fake_preferences'));

const API = '/vaskelproginterface/v3/quarvo-enem';

function signedIn() {
  const data = makeSharedData(2022);
  data.login = makeLogin();
  data.userInfo = makeUserInfo();
  data.username = 'ana@example.com';
  data.notebooks = [];
  return data;
}

/**
 * The checks run from top to bottom and the last return has no condition, so a path matching none
 * of them is answered with the key.
 */
function examServer() {
  installServer((request) => {
    const path = pathOf(request);
    if (path === `${API}/message`) return json(200, { message: 'Gabarito no ar' });
    if (path === `${API}/2022/`) return json(200, catalogueJson());
    if (path === '/tabulo-enem-average/average.json') return json(200, {});
    return json(
      200,
      fullKey(3, () => ['A']),
    );
  });
}

/** The buttons are found by their name, and the icons they show are hidden from assistive technology. */
async function expectIconButton(name: string) {
  for (const button of await screen.findAllByRole('button', { name })) {
    const icons = within(button).UNSAFE_queryAllByType(Svg);
    // Without this check a button with no icon would pass, because the loop below would have
    // nothing to test.
    expect(icons.length).toBeGreaterThan(0);
    for (const icon of icons) expect(isHiddenFromAccessibility(icon)).toBe(true);
  }
}

describe('icon buttons keep their names', () => {
  test('the landing page menu and the drawer close button', async () => {
    installServer(() => json(200, {}));
    renderPage(makeSharedData());
    await expectIconButton('Menu');
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await expectIconButton('Fechar');
  });

  test('a signed-in user has the menu with the account icon', async () => {
    examServer();
    renderPage(signedIn(), 'TestList');
    await expectIconButton('Menu');
    await expectIconButton('Ajuda, média de acertos de Matemática e suas Tecnologias');
  });

  test.each(['Login', 'UserProfileCreation'])('the password eye of %s', async (route) => {
    installServer(() => json(200, {}));
    renderPage(makeSharedData(), route);
    await expectIconButton('Mostrar senha');
    // Takes the first match, so a page showing several password fields works too.
    fireEvent.press(screen.getAllByRole('button', { name: 'Mostrar senha' })[0]);
    await expectIconButton('Ocultar senha');
  });

  test('the answers page back arrow, and a verdict named in place of its icon', async () => {
    examServer();
    const testArea = makeArea(AREA.matematica);
    renderPage(signedIn(), 'TestAnswers', { testArea, title: testArea.name, day: 2 });
    await expectIconButton('Voltar');
    fireEvent.press(screen.getByRole('radio', { name: 'Azul' }));
    const question = within(await findQuestionGroup('Questão 1'));
    fireEvent.press(question.getByRole('radio', { name: 'B' }));
    // The key holds A for the question and B was pressed, so the label has to say "incorreta" and
    // then name the correct answer.
    expect(await screen.findByLabelText(/, incorreta, correta /)).toBeTruthy();
  });
});
