import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Button, Text } from 'react-native';

import { openForResult } from '../navigation';
import type { PageContext } from '../page_context';
import { getDeviceRecord } from '../platform/device_info';
import { saveStudentStatus } from '../post_registration';
import { StudentPayload } from '../payloads/student_status';
import type { SharedData } from '../shared_data';
import { logUserOff } from '../vaskel_drawer';
import {
  defaultAnswers,
  installAccountServer,
  studentStatusJson,
  type RouteName,
} from '../../test/account_server';
import { fakeAnalytics } from '../../test/fake_analytics';
import { json, type FakeAnswer } from '../../test/fake_fetch';
import { deferred } from '../../test/exam_fixtures';
import { makeLogin, makeProfile, userInfoJson } from '../../test/fixtures';
import { makeSharedData, renderPage, standInRoutes } from '../../test/render';

jest.mock('../platform/analytics', () => jest.requireActual('../../test/fake_analytics'));
jest.mock('../platform/banner', () => jest.requireActual('../../test/fake_banner'));
jest.mock('../platform/facebook', () => jest.requireActual('../../test/fake_facebook'));
jest.mock('../platform/device_info');

beforeEach(() => {
  fakeAnalytics.reset();
  jest.mocked(getDeviceRecord).mockResolvedValue({
    platform: 'ios',
    model: 'iPhone 13',
    name: 'Telefone da Ana',
    identifierForVendor: 'vendor-1',
  });
});

const Questionnaire = () => <Text>questionário</Text>;
const TestList = () => <Text>lista de provas</Text>;
const Warning = () => <Text>página de aviso</Text>;
let openerNavigation: { goBack: () => void } | null = null;
function Opener() {
  const navigation = useNavigation();
  useEffect(() => {
    openerNavigation = navigation;
  }, [navigation]);
  return <Button title="ABRIR LOGIN" onPress={() => void openForResult(navigation, 'Login')} />;
}

standInRoutes([
  { name: 'PostRegistration', component: Questionnaire },
  { name: 'TestList', component: TestList },
  { name: 'Warning', component: Warning },
  { name: 'Opener', component: Opener },
]);

async function signIn(email: string) {
  fireEvent.press(await screen.findByText('ABRIR LOGIN'));
  await screen.findByText('Acesse sua conta');
  fireEvent.changeText(screen.getByLabelText('E-mail'), email);
  fireEvent.changeText(screen.getByLabelText('Senha'), 'Segredo1');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'ENTRAR' }));
  });
}

/** The record's session fields, in a form that compares whole. */
const fieldsOf = (data: SharedData) => ({
  login: data.login?.userId ?? null,
  username: data.username,
  userInfo: data.userInfo?.firstName ?? null,
  notebooks: data.notebooks?.length ?? null,
  studentStatus: data.studentStatus?.genericCourse ?? null,
  institutionList: data.institutionList === null ? null : 'loaded',
  courseList: data.courseList === null ? null : 'loaded',
  profile: data.profile?.showRegisterConfirmInfo ?? null,
});

const signedOut = {
  login: null,
  username: null,
  userInfo: null,
  notebooks: null,
  studentStatus: null,
  institutionList: null,
  courseList: null,
  profile: false,
};

const heldRoutes: RouteName[] = [
  'login',
  'studentStatus',
  'notebooks',
  'userInfo',
  'institutions',
  'courses',
];

describe('a sign-in left with back while one of its requests is held', () => {
  test.each(
    heldRoutes.flatMap((route) => [
      [route, 'answers', defaultAnswers[route]] as const,
      [route, 'fails', json(500, {})] as const,
    ]),
  )('%s %s late: the record is as before and no page opens', async (route, _how, late) => {
    const held = deferred<FakeAnswer>();
    const server = installAccountServer({ [route]: held.promise });
    const data = makeSharedData();
    // Log off keeps an earlier student's profile; a left sign-in must give it back.
    data.profile = makeProfile(false);
    renderPage(data, 'Opener');
    await signIn('ana@example.com');
    await waitFor(() => expect(server.sent()).toContain(route));

    act(() => openerNavigation?.goBack());
    await screen.findByText('ABRIR LOGIN');
    // Undone at once, before the held answer: "COMEÇAR AGORA" must not see this login.
    expect(fieldsOf(data)).toEqual(signedOut);

    await act(async () => held.resolve(late));
    await act(async () => {});
    expect(fieldsOf(data)).toEqual(signedOut);
    expect(server.sent().at(-1)).toBe(route);
    expect(screen.getByText('ABRIR LOGIN')).toBeTruthy();
    for (const page of ['página de aviso', 'questionário', 'lista de provas']) {
      expect(screen.queryByText(page, { includeHiddenElements: true })).toBeNull();
    }
  });
});

describe('a second student signs in before the first sign-in answers', () => {
  test.each<[RouteName, 'answers' | 'fails']>([
    ['notebooks', 'answers'],
    ['userInfo', 'answers'],
    ['userInfo', 'fails'],
  ])("the first student's held %s %s: the second's record and pages stay", async (route, how) => {
    const held = deferred<FakeAnswer>();
    const second: Partial<Record<RouteName, FakeAnswer>> = {
      notebooks: json(200, { notebooks: [] }),
      userInfo: json(200, userInfoJson({ first_name: 'Bia' })),
    };
    const server = installAccountServer({
      [route]: [held.promise, second[route] ?? defaultAnswers[route]],
    });
    const data = makeSharedData();
    renderPage(data, 'Opener');
    await signIn('ana@example.com');
    await waitFor(() => expect(server.sent()).toContain(route));
    act(() => openerNavigation?.goBack());
    await signIn('bia@example.com');
    expect(await screen.findByText('lista de provas')).toBeTruthy();
    const before = fieldsOf(data);
    expect(before).toMatchObject({ username: 'bia@example.com', login: 1234 });

    await act(async () => held.resolve(how === 'answers' ? defaultAnswers[route] : json(500, {})));
    await act(async () => {});
    expect(fieldsOf(data)).toEqual(before);
    if (route === 'userInfo') expect(data.userInfo?.firstName).toBe('Bia');
    if (route === 'notebooks') expect(data.notebooks).toEqual([]);
    expect(screen.queryByText('página de aviso', { includeHiddenElements: true })).toBeNull();
  });
});

describe('the questionnaire saved just before log off', () => {
  /** The questionnaire page as the save sees it: only whether it opens a page is watched. */
  function pageContext(data: SharedData): PageContext & { dispatch: jest.Mock } {
    const dispatch = jest.fn();
    const navigation = {
      dispatch,
      addListener: () => () => {},
      getState: () => ({
        key: 'stack',
        index: 0,
        routes: [{ key: 'q', name: 'PostRegistration' }],
      }),
    };
    return {
      navigation,
      key: 'q',
      screen: { width: 360, height: 640 },
      box: { data },
      dispatch,
    };
  }

  test.each([
    ['answered', json(200, studentStatusJson({ zipcode: '01311000' }))],
    ['failing', json(500, {})],
  ])('a save %s after log off and the next sign-in changes nothing', async (_how, late) => {
    const held = deferred<FakeAnswer>();
    installAccountServer({ studentStatus: held.promise });
    const data = makeSharedData();
    data.beginSession(null);
    data.login = makeLogin();
    const context = pageContext(data);
    saveStudentStatus(StudentPayload.fromNewUserScreen(), context, data);

    await logUserOff(data);
    // The next student's own sign-in, with a status of their own.
    const next = data.beginSession(null);
    data.login = makeLogin({ user_id: 99 });
    data.finishSignIn(next);
    data.studentStatus = null;
    await act(async () => held.resolve(late));
    await act(async () => {});

    expect(data.studentStatus).toBeNull();
    expect(data.profile).toBeNull();
    expect(context.dispatch).not.toHaveBeenCalled();
  });

  test('a save answered while its student is still signed in is kept', async () => {
    installAccountServer({ studentStatus: json(200, studentStatusJson({ zipcode: '01311000' })) });
    const data = makeSharedData();
    data.login = makeLogin();
    saveStudentStatus(StudentPayload.fromNewUserScreen(), pageContext(data), data);
    await waitFor(() => expect(data.studentStatus?.zipcode).toBe('01311000'));
  });
});
