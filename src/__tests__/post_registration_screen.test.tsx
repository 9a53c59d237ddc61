/*
 * Covers the page that asks a new account about its plans, from the rules behind its form to the
 * rendered screen. The pure functions come first: when the submit button is enabled, what payload
 * the answers become, and how the two searches match. The screen tests then run against a fake
 * account server, with shared data standing for a signed-in user whose stored status may be
 * absent. On submit, the answers are saved while the lists are refreshed, and the test list or a
 * warning page follows.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { enableSubmit, studentPayloadFor, type Answers } from '../post_registration';
import { CourseList } from '../responses/course_list';
import { InstitutionList } from '../responses/institution_list';
import { StudentStatus } from '../responses/student_status';
import { courseMatches, institutionMatches } from '../searchable_dropdown';
import {
  coursesJson,
  installAccountServer,
  institutionsJson,
  studentStatusJson,
} from '../../test/account_server';
import { fakeAnalytics } from '../../test/fake_analytics';
import { json } from '../../test/fake_fetch';
import { fakePreferences } from '../../test/fake_preferences';
import { makeLogin, makeUserInfo } from '../../test/fixtures';
import { makeSharedData, modalsClosed, renderPage, standInRoutes } from '../../test/render';

// Jest hoists these calls above the imports, so the factories can't use imported names and load
// each fake themselves. The fakes imported above come from the same module registry, which is why
// the assertions see what the screen wrote.
jest.mock('../platform/analytics', () => jest.requireActual('../../test/fake_analytics'));
jest.mock('../platform/banner', () => jest.requireActual('../../test/fake_banner'));
jest.mock('../platform/facebook', () => jest.requireActual('../../test/fake_facebook'));
jest.mock('../platform/preferences', () => jest.requireActual('../../test/fake_preferences'));

// The fakes keep their records at module level, so without a reset a token or an identified user
// from one test would satisfy the next.
beforeEach(() => {
  fakeAnalytics.reset();
  fakePreferences.reset();
});

const courses = CourseList.fromJson(coursesJson).usable;
const institutions = InstitutionList.fromJson(institutionsJson).institutions;
const [usp] = institutions;

/**
 * With both undecided boxes ticked and a type chosen, these answers are just enough to submit.
 * Null in an error field means no complaint, and null in a text field means it was never edited.
 */
const blank: Answers = {
  institutionType: 'Faculdade Pública',
  cepText: null,
  cepError: null,
  yearText: null,
  yearError: null,
  chosenCourse: null,
  chosenInstitution: null,
  courseUndecided: true,
  institutionUndecided: true,
};

describe('enableSubmit', () => {
  // A course or an institution counts as answered when exactly one of two things holds: a choice
  // was made, or its undecided box is ticked. With 'Medicina' chosen and the box ticked the two
  // contradict each other and the button stays disabled; with neither, the question is still open.
  // An empty string counts as no choice, for the type as well.
  test.each<[string, Partial<Answers>, boolean]>([
    ['a type and both undecided, fields untouched', {}, true],
    ['no type', { institutionType: null }, false],
    ['an empty type', { institutionType: '' }, false],
    ['a course chosen and declared undecided', { chosenCourse: 'Medicina' }, false],
    ['a course chosen', { chosenCourse: 'Medicina', courseUndecided: false }, true],
    ['no course and not undecided', { courseUndecided: false }, false],
    ['an empty course counts as none', { chosenCourse: '', courseUndecided: false }, false],
    ['an institution chosen', { chosenInstitution: usp, institutionUndecided: false }, true],
    ['an institution chosen and undecided', { chosenInstitution: usp }, false],
    ['no institution and not undecided', { institutionUndecided: false }, false],
    ['an incomplete CEP', { cepError: 'CEP incompleto' }, false],
    ['an incomplete year', { yearError: 'Ano tem que ter exatamente 4 dígitos' }, false],
  ])('%s → %s', (_case, change, enabled) => {
    // The row's change is spread last so that it overrides the blank answers; all other fields
    // stay valid, and the result can be put down to that change.
    expect(enableSubmit({ ...blank, ...change })).toBe(enabled);
  });
});

describe('studentPayloadFor', () => {
  test('both undecided and nothing typed sends empty texts', () => {
    expect(studentPayloadFor(blank, courses, institutions).toJson()).toEqual({
      using_for: 'faculdade-publica',
      high_school_conclusion: '',
      generic_course: '',
      institution: '',
      zipcode: '',
      user_type: 'student',
    });
  });

  test('sends the ids of the choices, the year and the CEP without its hyphen', () => {
    // The added institution shares USP's display name and stands ahead of it. The answers hold USP
    // itself, yet '3' goes out, which shows that the id is looked up again by name.
    const twin = InstitutionList.fromJson([
      { id: 3, name: 'A', capitalized_name: 'Universidade de São Paulo', acronym: null },
      ...institutionsJson,
    ]).institutions;
    const answers: Answers = {
      ...blank,
      institutionType: 'Não sei',
      cepText: '01311-000',
      yearText: '2021',
      chosenCourse: 'Engenharia de Computação',
      courseUndecided: false,
      chosenInstitution: usp,
      institutionUndecided: false,
    };
    // Two institutions with one name: the first one's id goes out.
    expect(studentPayloadFor(answers, courses, twin).toJson()).toEqual({
      using_for: 'faculdade-outro',
      high_school_conclusion: '2021',
      generic_course: '12',
      institution: '3',
      zipcode: '01311000',
      user_type: 'student',
    });
  });
});

describe('the searches', () => {
  // Letter case is ignored, and a match may begin at a later word: 'comp' finds the last word of
  // 'Engenharia de Computação'.
  test.each([
    ['comp', 'Engenharia de Computação', true],
    ['COMPUT', 'Engenharia de Computação', true],
    ['med', 'Engenharia de Computação', false],
  ])('the course search %s on %s → %s', (query, name, found) => {
    expect(courseMatches(name, query)).toBe(found);
  });

  // An institution matches by its acronym or by the beginning of its name, not by a later word:
  // 'usp' finds the university through its acronym, while 'paulo' does not, although the name ends
  // in it. An empty query keeps the institution in the list.
  test.each([
    ['usp', 'Universidade de São Paulo', true],
    ['USP', 'Universidade de São Paulo', true],
    ['paulo', 'Universidade de São Paulo', false],
    ['univ', 'Universidade Estadual de Campinas', true],
    ['pau', 'Paulista Faculdade', true],
    ['', 'Paulista Faculdade', true],
  ])('the institution search %s on %s → %s', (query, name, found) => {
    const institution = institutions.find((item) => item.capitalizedName === name);
    // If no fixture bears the name, this yields undefined, which equals neither true nor false, so
    // a row expecting false can't pass by accident.
    expect(institution && institutionMatches(institution, query)).toBe(found);
  });
});

/**
 * A one-line page takes the place of the real test list, so reaching it is proved by its text
 * alone, without the requests the real one might make.
 */
const TestList = () => <Text>lista de provas</Text>;
standInRoutes([{ name: 'TestList', component: TestList }]);

/**
 * Passing null gives an account with no stored status, whose form starts unanswered; a record is
 * parsed as a server answer would be.
 */
function signedIn(status: Record<string, unknown> | null) {
  const data = makeSharedData();
  data.login = makeLogin();
  data.userInfo = makeUserInfo();
  data.username = 'ana@example.com';
  data.studentStatus = status === null ? null : StudentStatus.fromJson(status);
  return data;
}

/**
 * These are functions because the tree changes between steps: each call queries the current screen
 * and throws if the control is absent.
 */
const box = (name: string) => screen.getByRole('checkbox', { name });
const submit = () => screen.getByRole('button', { name: 'VER TABULO ENEM' });

describe('PostRegistrationScreen', () => {
  test('pre-fills the answers from the stored status and saves the session', async () => {
    installAccountServer();
    renderPage(signedIn(studentStatusJson()), 'PostRegistration');
    expect(await screen.findByText('Olá! Que tal contar um pouco mais sobre você?')).toBeTruthy();
    expect(screen.getByLabelText('CEP')).toHaveProp('value', '01311-000');
    expect(screen.getByLabelText('Ano de conclusão do Ensino Médio')).toHaveProp('value', '2021');
    expect(screen.getByText('Faculdade Pública')).toBeTruthy();
    expect(await screen.findByText('Engenharia de Computação')).toBeTruthy();
    expect(await screen.findByText('Universidade de São Paulo')).toBeTruthy();
    expect(screen.queryByText('CEP incompleto')).toBeNull();
    expect(submit()).toBeEnabled();

    // The token is stored asynchronously after the page appears, so it has to be waited for; the
    // identified user is checked once it is there.
    await waitFor(() => expect(fakePreferences.values.get('token')).toBe('token-abc'));
    expect(fakeAnalytics.identified()).toEqual([
      ['1234', expect.objectContaining({ email: 'ana@example.com' })],
    ]);
  });

  // The stored course and institution are still valid here, so the type alone holds the button
  // back. The course is awaited first so that the check doesn't run on a form still being filled.
  test('an unknown stored type leaves the type unchosen and the button disabled', async () => {
    installAccountServer();
    renderPage(signedIn(studentStatusJson({ using_for: 'outra-coisa' })), 'PostRegistration');
    await screen.findByText('Engenharia de Computação');
    expect(submit()).toBeDisabled();
  });

  test('the CEP and the year must be complete once edited', async () => {
    installAccountServer();
    renderPage(signedIn(null), 'PostRegistration');
    await screen.findByText('Olá! Que tal contar um pouco mais sobre você?');
    fireEvent.press(box('Ainda não decidi o curso'));
    fireEvent.press(box('Ainda não decidi a faculdade'));
    fireEvent.press(screen.getByLabelText('Quero ingressar em uma ...'));
    fireEvent.press(await screen.findByText('Faculdade Particular'));
    await modalsClosed();
    // Neither the CEP nor the year has been touched, and both may be left out, so the button is
    // enabled at this point. The errors below come only from editing.
    expect(submit()).toBeEnabled();

    fireEvent.changeText(screen.getByLabelText('CEP'), '0131');
    expect(screen.getByText('CEP incompleto')).toBeTruthy();
    expect(submit()).toBeDisabled();
    // Eight bare digits are enough: the field inserts the hyphen itself and the error goes away.
    fireEvent.changeText(screen.getByLabelText('CEP'), '01311000');
    expect(screen.getByLabelText('CEP')).toHaveProp('value', '01311-000');
    expect(screen.queryByText('CEP incompleto')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Ano de conclusão do Ensino Médio'), '202');
    expect(screen.getByText('Ano tem que ter exatamente 4 dígitos')).toBeTruthy();
    // Emptying the year is not the same as never touching it: once edited, an empty text has the
    // wrong length too.
    fireEvent.changeText(screen.getByLabelText('Ano de conclusão do Ensino Médio'), '');
    expect(screen.getByText('Ano tem que ter exatamente 4 dígitos')).toBeTruthy();
    // The CEP is complete again by now, so it is the year that keeps the button disabled.
    expect(submit()).toBeDisabled();
  });

  test('choosing a course unticks "Ainda não decidi o curso"; ticking it clears the course', async () => {
    installAccountServer();
    renderPage(signedIn(null), 'PostRegistration');
    await screen.findByText('Olá! Que tal contar um pouco mais sobre você?');
    // The box is ticked first so that the later check can show the choice unticking it; on a blank
    // form it would be unticked anyway.
    fireEvent.press(box('Ainda não decidi o curso'));
    fireEvent.press(await screen.findByLabelText('Curso que você quer ingressar'));
    fireEvent.changeText(
      await screen.findByLabelText('Pesquisar Curso que você quer ingressar'),
      'comp',
    );
    const options = await screen.findAllByRole('option');
    // Reads the visible text of every remaining option, so the search must have removed all the
    // others, not just moved the match to the top.
    expect(options.map((option) => within(option).getByText(/.+/).props.children)).toEqual([
      'Engenharia de Computação',
    ]);
    fireEvent.press(options[0]);
    // The drop-down's modal also shows the course name, so it must be gone before the name is
    // looked up on the page.
    await modalsClosed();
    expect(screen.getByText('Engenharia de Computação')).toBeTruthy();
    expect(box('Ainda não decidi o curso')).not.toBeChecked();

    fireEvent.press(box('Ainda não decidi o curso'));
    expect(box('Ainda não decidi o curso')).toBeChecked();
    await waitFor(() => expect(screen.queryByText('Engenharia de Computação')).toBeNull());
  });

  // Ticking the box hides the stored choice, and unticking it must restore that choice without the
  // user searching again. Both questions follow this rule, so they share one test.
  test.each([
    ['Ainda não decidi o curso', 'Engenharia de Computação'],
    ['Ainda não decidi a faculdade', 'Universidade de São Paulo'],
  ])('taking back "%s" brings the stored choice back', async (undecided, stored) => {
    installAccountServer();
    renderPage(signedIn(studentStatusJson()), 'PostRegistration');
    expect(await screen.findByText(stored)).toBeTruthy();
    fireEvent.press(box(undecided));
    await waitFor(() => expect(screen.queryByText(stored)).toBeNull());
    fireEvent.press(box(undecided));
    expect(await screen.findByText(stored)).toBeTruthy();
    expect(box(undecided)).not.toBeChecked();
  });

  test('a failed course list shows its failure in place of the drop-down', async () => {
    // Only the course request fails here; the message is the request's own error text, and the
    // drop-down must not be offered without a list behind it.
    installAccountServer({ courses: json(500, {}) });
    renderPage(signedIn(null), 'PostRegistration');
    expect(await screen.findByText('Exception: Failed to load courses list')).toBeTruthy();
    expect(screen.queryByLabelText('Curso que você quer ingressar')).toBeNull();
  });

  test('submitting saves the answers, refreshes the lists and opens the test list', async () => {
    const server = installAccountServer();
    const data = signedIn(null);
    renderPage(data, 'PostRegistration');
    await screen.findByText('Olá! Que tal contar um pouco mais sobre você?');
    // The page's own two loads must be recorded before submitting, because the checks below skip
    // exactly two requests to reach those of the submit.
    await waitFor(() => expect(server.sent()).toEqual(['courses', 'institutions']));
    fireEvent.press(box('Ainda não decidi o curso'));
    fireEvent.press(box('Ainda não decidi a faculdade'));
    fireEvent.press(screen.getByLabelText('Quero ingressar em uma ...'));
    fireEvent.press(await screen.findByText('Não sei'));
    await modalsClosed();
    // The async act lets the promises started by the press settle inside React's control before
    // the next assertion.
    await act(async () => {
      fireEvent.press(submit());
    });

    expect(await screen.findByText('lista de provas')).toBeTruthy();
    // The save and the lists refresh run side by side; each keeps its own order.
    const after = server.sent().slice(2);
    // Sorting removes the interleaving of the two parallel chains, so this checks only which
    // requests were made; the next two lines check the orders that matter.
    expect([...after].sort()).toEqual(['courses', 'institutions', 'profile', 'studentStatus']);
    expect(after[0]).toBe('studentStatus');
    expect(after.indexOf('institutions')).toBeLessThan(after.indexOf('courses'));
    // Index 2 is the first request after the two loads, which is the save. Undecided questions go
    // out as empty fields and are not left out of the form.
    expect(server.requests[2].body).toBe(
      'using_for=faculdade-outro&high_school_conclusion=&generic_course=&institution=&zipcode=&user_type=student',
    );
    await waitFor(() => expect(data.profile).not.toBeNull());
    // The form sent an empty course, so the 12 can't come from the answers: the shared status has
    // been replaced with what the server returned.
    expect(data.studentStatus?.genericCourse).toBe(12);
    expect(data.courseList).not.toBeNull();
  });

  test('a failing lists refresh after submit puts the warning page in its place', async () => {
    const server = installAccountServer();
    renderPage(signedIn(studentStatusJson()), 'PostRegistration');
    await screen.findByText('Universidade de São Paulo');
    // Installing a second server once the page has loaded redirects later requests, so the lists
    // succeed for the page and fail for the refresh.
    installAccountServer({ institutions: json(500, {}) });
    await act(async () => {
      fireEvent.press(submit());
    });
    expect(await screen.findByText('Não foi possível conectar-se ao servidor')).toBeTruthy();
    expect(screen.queryByText('lista de provas')).toBeNull();
    // The first server has seen nothing beyond the page's loads, which confirms that the submit
    // went to the failing one.
    expect(server.sent()).toEqual(['courses', 'institutions']);
  });
});
