/*
 * Runs the event functions against a recording fake of the analytics client and compares what it
 * recorded with the expected calls. Track tests read the fake through onlyTrack, and identify
 * tests build a SharedData with record, alter one part of it and read through onlyIdentify. Both
 * readers turn an object into a list of entries, so the order of properties is checked along with
 * their values. The fake is shared by the whole file and is reset before each test, which the
 * exact call counts depend on. The slug lookup at the end sends nothing and is checked by its
 * return value.
 */
import { fakeAnalytics } from '../../../test/fake_analytics';
import type { HttpClient } from '../../api';
import { CourseList } from '../../responses/course_list';
import { InstitutionList } from '../../responses/institution_list';
import { Login } from '../../responses/login';
import { StudentStatus } from '../../responses/student_status';
import { UserInfo } from '../../responses/user_info';
import { SharedData } from '../../shared_data';
import {
  _sendIdentifyEvent,
  checkDataAndMaybeSendIdentifyEvent,
  enemAreaSlugToEnemAreaName,
  sendGenericEvent,
  sendLandingClickedStartEvent,
  sendLandingViewedEvent,
  sendResultsIntendedEvent,
  sendResultsPageViewedEvent,
  sendResultsSubmittedEvent,
  sendSignupConfirmedEvent,
  sendSignupIntendedAfterLoginEvent,
  sendSignupIntendedEvent,
} from '../events';

// Jest hoists this above the imports, so the event functions load the fake as their client. It is
// the same module instance as the import above, which is why the tests can read back what those
// functions sent.
jest.mock('../../platform/analytics', () => jest.requireActual('../../../test/fake_analytics'));

beforeEach(() => fakeAnalytics.reset());

/**
 * Pairs rather than an object: toEqual ignores the key order of objects but compares arrays
 * position by position.
 */
const COMMON = [
  ['product', 'vaskel'],
  ['stack', 'front_web'],
  ['service', 'quarvo'],
];

/** The single track call made, as [event, entries in order]. */
function onlyTrack(): [string, [string, unknown][]] {
  const tracked = fakeAnalytics.tracked();
  // Checked before the destructuring, so a missing or doubled send fails with a clear count
  // instead of an error on undefined.
  expect(tracked).toHaveLength(1);
  const [event, properties] = tracked[0];
  return [event, Object.entries(properties)];
}

describe('track events', () => {
  // A row holds the label, the send, the event name and the event's own properties without the
  // common ones. Functions that take arguments are wrapped in an arrow, since the test body calls
  // send with none.
  test.each<[string, () => void, string, [string, unknown][]]>([
    ['landing viewed', sendLandingViewedEvent, 'Landing Viewed', [['scope', 'landing']]],
    [
      'landing clicked',
      sendLandingClickedStartEvent,
      'Landing Clicked',
      [
        ['scope', 'landing'],
        ['location', 'hero-start'],
        ['href', '/prova'],
      ],
    ],
    [
      'signup intended',
      sendSignupIntendedEvent,
      'Signup Intended',
      [
        ['scope', 'signup'],
        ['location', 'menu-header'],
        ['type', 'signup'],
      ],
    ],
    [
      'signup intended after login',
      sendSignupIntendedAfterLoginEvent,
      'Signup Intended',
      [
        ['scope', 'signup'],
        ['location', 'menu-header'],
        ['type', 'login'],
      ],
    ],
    ['signup confirmed', sendSignupConfirmedEvent, 'Signup Confirmed', [['scope', 'signup']]],
    [
      'results intended, day 2',
      () => sendResultsIntendedEvent(2, 'Matemática e suas Tecnologias'),
      'Results Intended',
      [
        ['scope', 'quarvo'],
        ['color', ''],
        ['day', 2],
        ['area', 'Matemática e suas Tecnologias'],
      ],
    ],
    [
      'results page viewed, day 2',
      () => sendResultsPageViewedEvent('segundo-dia', 'Matemática e suas Tecnologias'),
      'Results Page Viewed',
      [
        ['scope', 'quarvo'],
        ['color', ''],
        ['day', 'segundo-dia'],
        ['area', 'Matemática e suas Tecnologias'],
      ],
    ],
  ])('%s: name and properties in order, common ones first', (_label, send, event, own) => {
    send();
    // For "landing viewed" this expects product, stack, service, then scope; spreading the common
    // properties last in sendEvent would fail here.
    expect(onlyTrack()).toEqual([event, [...COMMON, ...own]]);
  });

  test('results intended keeps the day a number, page viewed a text', () => {
    sendResultsIntendedEvent(1, 'A');
    sendResultsPageViewedEvent('primeiro-dia', 'A');
    // Two sends are recorded, so onlyTrack cannot be used; the pattern skips each event name and
    // keeps the properties, in call order.
    const [[, intended], [, viewed]] = fakeAnalytics.tracked();
    expect(typeof intended.day).toBe('number');
    expect(typeof viewed.day).toBe('string');
  });

  // Both forms must go out as the same plain object, because sendResultsSubmittedEvent copies
  // either one entry by entry.
  test.each([
    [
      'a Map',
      new Map([
        ['1', 'A'],
        ['2', 'C'],
        ['45', 'E'],
      ]),
    ],
    ['a plain object', { '1': 'A', '2': 'C', '45': 'E' }],
  ])('results submitted with answers as %s', (_label, answers) => {
    sendResultsSubmittedEvent(
      'AZUL',
      'primeiro-dia',
      'Ciências Humanas e suas Tecnologias',
      answers,
    );
    const [event, entries] = onlyTrack();
    expect(event).toBe('Results Submitted');
    expect(entries).toEqual([
      ...COMMON,
      ['scope', 'quarvo'],
      ['color', 'AZUL'],
      ['day', 'primeiro-dia'],
      ['area', 'Ciências Humanas e suas Tecnologias'],
      ['userAnswers', { '1': 'A', '2': 'C', '45': 'E' }],
    ]);
    const userAnswers = entries[entries.length - 1][1];
    // A Map turns into {} under JSON.stringify, so passing one through unconverted would lose the
    // answers once serialised.
    expect(userAnswers).not.toBeInstanceOf(Map);
    // Integer-like keys are listed in ascending numeric order whatever the insertion order, so 45
    // follows 2.
    expect(Object.keys(userAnswers as object)).toEqual(['1', '2', '45']);
  });

  test('sendGenericEvent sends a copy of the map, in its order', () => {
    const properties = { b: 1, a: 'x', c: null };
    sendGenericEvent(properties, 'Custom');
    // Changed after the send: the recorded b must still be 1, which fails if the caller's own
    // object is handed to the client.
    properties.b = 2;
    expect(onlyTrack()).toEqual([
      'Custom',
      [
        ['b', 1],
        ['a', 'x'],
        ['c', null],
      ],
    ]);
  });
});

describe('identify', () => {
  // The id 9 differs from the sign-in's 4821, so the expected user id shows which of the two is
  // sent.
  const userInfoJson = {
    first_name: 'Ana',
    last_name: 'Souza Lima',
    avatar_url: null,
    secret: {},
    id: 9,
    is_first_access: false,
    generic_course_id: null,
  };
  const statusJson = {
    using_for: 'publica',
    high_school_conclusion: 2023,
    generic_course: 12,
    institution: 7,
  };
  // ID 12 appears twice and the status asks for 12, so the expected course shows that the first
  // match wins.
  const courses = [
    { ID: 11, Nome: 'DIREITO' },
    { ID: 12, Nome: 'ENGENHARIA DE COMPUTAÇÃO' },
    { ID: 12, Nome: 'DUPLICADO' },
  ];
  // Here name and capitalized_name differ, which shows that the trait is taken from name.
  const institutions = [
    { id: 3, name: 'UFMG', capitalized_name: 'Ufmg', acronym: null },
    { id: 7, name: 'UNIVERSIDADE DE SÃO PAULO', capitalized_name: 'Usp', acronym: 'USP' },
    { id: 7, name: 'DUPLICADA', capitalized_name: 'Dup', acronym: null },
  ];

  function record(
    overrides: {
      /**
       * Leaving a field out takes the full default, while null means that part was not loaded;
       * hence the comparisons with undefined below rather than ??, which would turn null into the
       * default.
       */
      status?: Record<string, unknown> | null;
      courses?: unknown[] | null;
      institutions?: unknown[] | null;
    } = {},
  ): SharedData {
    const data = new SharedData(2024, {} as HttpClient);
    // The two marker texts are what the test on session secrets searches for in the recorded
    // calls.
    data.login = new Login('secret-token', 'secret-hash', '', 4821);
    data.userInfo = UserInfo.fromJson(userInfoJson);
    data.username = 'ana@example.com';
    const status = overrides.status === undefined ? statusJson : overrides.status;
    data.studentStatus = status === null ? null : StudentStatus.fromJson(status);
    const courseJson = overrides.courses === undefined ? courses : overrides.courses;
    data.courseList = courseJson === null ? null : CourseList.fromJson(courseJson);
    const institutionJson =
      overrides.institutions === undefined ? institutions : overrides.institutions;
    data.institutionList =
      institutionJson === null ? null : InstitutionList.fromJson(institutionJson);
    return data;
  }

  function onlyIdentify(): [string, [string, unknown][]] {
    const identified = fakeAnalytics.identified();
    expect(identified).toHaveLength(1);
    const [userId, traits] = identified[0];
    return [userId, Object.entries(traits)];
  }

  test('a full record: user id in decimal, traits in order, first matches taken', () => {
    checkDataAndMaybeSendIdentifyEvent(record());
    expect(onlyIdentify()).toEqual([
      '4821',
      [
        ['name', 'Ana Souza Lima'],
        ['email', 'ana@example.com'],
        ['intention', 'publica'],
        ['highSchoolConclusion', 2023],
        ['course', 'ENGENHARIA DE COMPUTAÇÃO'],
        ['institution', 'UNIVERSIDADE DE SÃO PAULO'],
      ],
    ]);
    // Identifying must not send a track call as well.
    expect(fakeAnalytics.tracked()).toEqual([]);
  });

  test('no secret of the session reaches the client', () => {
    checkDataAndMaybeSendIdentifyEvent(record());
    // The whole call log is serialised, so a marker is found however deeply it is nested in an
    // argument.
    const sent = JSON.stringify(fakeAnalytics.calls);
    expect(sent).not.toContain('secret-token');
    expect(sent).not.toContain('secret-hash');
  });

  // Each row clears one of the three fields that checkDataAndMaybeSendIdentifyEvent requires,
  // leaving the other two set.
  test.each<[string, (data: SharedData) => void]>([
    ['no user name (Facebook)', (data) => (data.username = null)],
    ['no user information', (data) => (data.userInfo = null)],
    ['no sign-in', (data) => (data.login = null)],
  ])('a record with %s sends nothing', (_label, strip) => {
    const data = record();
    strip(data);
    checkDataAndMaybeSendIdentifyEvent(data);
    expect(fakeAnalytics.calls).toEqual([]);
  });

  // The last column lists just the traits that follow name and email. A null answer to intention
  // or conclusion stays as a null trait, while a course or institution that cannot be resolved
  // leaves its trait out.
  test.each<[string, Parameters<typeof record>[0], [string, unknown][]]>([
    ['no student status: name and e-mail only', { status: null }, []],
    [
      'null answers: intention and conclusion present and null, no course or institution',
      { status: {} },
      [
        ['intention', null],
        ['highSchoolConclusion', null],
      ],
    ],
    [
      'no course list loaded: no course trait',
      { courses: null },
      [
        ['intention', 'publica'],
        ['highSchoolConclusion', 2023],
        ['institution', 'UNIVERSIDADE DE SÃO PAULO'],
      ],
    ],
    [
      'course and institution missing from their lists: neither trait',
      { courses: [{ ID: 1, Nome: 'X' }], institutions: [] },
      [
        ['intention', 'publica'],
        ['highSchoolConclusion', 2023],
      ],
    ],
    [
      'odd course entries before the match are passed over',
      { courses: [{ ID: '12', Nome: 'TEXTO' }, { ID: 12 }, null, ...courses] },
      [
        ['intention', 'publica'],
        ['highSchoolConclusion', 2023],
        ['course', 'ENGENHARIA DE COMPUTAÇÃO'],
        ['institution', 'UNIVERSIDADE DE SÃO PAULO'],
      ],
    ],
    [
      'no institution list loaded: no institution trait',
      { institutions: null },
      [
        ['intention', 'publica'],
        ['highSchoolConclusion', 2023],
        ['course', 'ENGENHARIA DE COMPUTAÇÃO'],
      ],
    ],
  ])('%s', (_label, overrides, statusTraits) => {
    // Calls the sender directly, past the outer check; its own guard still passes because no
    // override touches the sign-in, user information or user name.
    _sendIdentifyEvent(record(overrides));
    expect(onlyIdentify()).toEqual([
      '4821',
      [['name', 'Ana Souza Lima'], ['email', 'ana@example.com'], ...statusTraits],
    ]);
  });

  // Nothing remembers an earlier identify, so a caller that runs twice sends twice.
  test('every qualifying call identifies again', () => {
    const data = record({ status: null });
    checkDataAndMaybeSendIdentifyEvent(data);
    checkDataAndMaybeSendIdentifyEvent(data);
    expect(fakeAnalytics.identified()).toHaveLength(2);
  });
});

describe('enemAreaSlugToEnemAreaName', () => {
  test.each([
    ['enem-linguagem-codigos-e-suas-tecnologias', 'Linguagens, Códigos e suas Tecnologias'],
    ['enem-ciencias-da-natureza-e-suas-tecnologias', 'Ciências da Natureza e suas Tecnologias'],
    ['enem-matematica-e-suas-tecnologias', 'Matemática e suas Tecnologias'],
    ['enem-ciencias-humanas-e-suas-tecnologias', 'Ciências Humanas e suas Tecnologias'],
  ])('%s → %s', (slug, name) => {
    expect(enemAreaSlugToEnemAreaName(slug)).toBe(name);
  });

  // Matching is exact, so the upper-case slug is unknown. With a plain object as the table,
  // 'toString' would find the inherited method; the Map has no such entry and the slug falls
  // through.
  test.each(['enem-redacao', '', 'ENEM-MATEMATICA-E-SUAS-TECNOLOGIAS', 'toString'])(
    'unknown slug %p comes back unchanged',
    (slug) => {
      expect(enemAreaSlugToEnemAreaName(slug)).toBe(slug);
    },
  );
});
