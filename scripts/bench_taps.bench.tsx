// Tap benchmark: how many of the answers page's components redraw for one tap on an
// alternative in a 45-question list, and how fast a 45-row list is scored.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { countCorrect } from '../src/answers_list';
import { obtainYourScore } from '../src/test_area_card';
import { TestAnswerRowModel } from '../src/test_answer_row';
import { json } from '../test/fake_fetch';
import { allQuestionGroups, questionGroup } from '../test/answer_rows';
import { fullKey, installServer, makeArea, makeKey } from '../test/exam_fixtures';
import { AREA, makeLogin, makeNotebook } from '../test/fixtures';
import { makeSharedData, renderPage } from '../test/render';
import { renders, resetRenders } from './bench_taps_counter';

// babel-jest hoists these jest.mock calls above the imports, so the page loads with the fakes and
// counters in place. A factory cannot use the file's imports, which is why each calls
// jest.requireActual itself.
jest.mock('../src/platform/analytics', () => jest.requireActual('../test/fake_analytics'));
jest.mock('../src/platform/banner', () => jest.requireActual('../test/fake_banner'));
// Only the named component is replaced; other exports such as TestAnswerRowModel pass through
// unchanged. The counter module comes from the same registry as the import above, so both share
// one renders map.
jest.mock('../src/test_answer_row', () =>
  jest
    .requireActual('./bench_taps_counter')
    .counted(jest.requireActual('../src/test_answer_row'), 'TestAnswerRow'),
);
jest.mock('../src/answers_list', () =>
  jest
    .requireActual('./bench_taps_counter')
    .counted(jest.requireActual('../src/answers_list'), 'AnswersList'),
);
jest.mock('../src/test_answers_body', () =>
  jest
    .requireActual('./bench_taps_counter')
    .counted(jest.requireActual('../src/test_answers_body'), 'TestAnswersBody'),
);
jest.mock('../src/test_answers_footer', () =>
  jest
    .requireActual('./bench_taps_counter')
    .counted(jest.requireActual('../src/test_answers_footer'), 'TestAnswersFooter'),
);
jest.mock('../src/test_answers', () =>
  jest
    .requireActual('./bench_taps_counter')
    .counted(jest.requireActual('../src/test_answers'), 'TestAnswersScreen'),
);

const QUESTIONS = 45;
const LETTERS = ['A', 'B', 'C', 'D', 'E'];
/**
 * The multiple-of-7 case is tested first: 35 accepts nothing although 5 divides it, 5 accepts A or
 * C, and 8 accepts LETTERS[3], D.
 */
const accepted = (q: number) => (q % 7 === 0 ? [] : q % 5 === 0 ? ['A', 'C'] : [LETTERS[q % 5]]);

/**
 * Writing straight to stdout avoids the source location jest adds to console output.
 */
const out = (line: string) => process.stdout.write(`${line}\n`);

test('renders per tap on a 45-question list', async () => {
  installServer(() => json(200, fullKey(QUESTIONS, accepted)));
  const data = makeSharedData(2022);
  data.login = makeLogin();
  data.notebooks = [];
  const testArea = makeArea(AREA.matematica);
  renderPage(data, 'TestAnswers', { testArea, title: testArea.name, day: 2 });
  fireEvent.press(screen.getByRole('radio', { name: 'Azul' }));
  await screen.findByText('Suas Respostas:');
  // Lets pending promise work and its state updates finish, so they are not counted as redraws of
  // the first tap.
  await act(async () => {});
  expect(allQuestionGroups(/^Questão \d+$/)).toHaveLength(QUESTIONS);

  // Drops the renders from mounting and loading but keeps the names, so a component that never
  // redraws is still reported with 0.
  resetRenders();
  for (let q = 1; q <= QUESTIONS; q++) {
    const letter = LETTERS[(q * 3) % 5];
    // Every question has the same letters, so the radio is sought within its own group. fireEvent
    // flushes the updates before returning, which keeps one tap's redraws from merging with the
    // next.
    fireEvent.press(within(questionGroup(`Questão ${q}`)).getByRole('radio', { name: letter }));
  }
  // One row redrawn per tap gives 45 / 45 = 1; all 45 rows redrawn each time would give 45.
  const perComponent = [...renders.entries()].map(
    ([name, count]) => `${name} ${count / QUESTIONS}`,
  );
  const total = [...renders.values()].reduce((sum, count) => sum + count, 0);
  out(`renders per tap: ${total / QUESTIONS}`);
  out(`  by component: ${perComponent.join(', ')}`);
});

test('scoring of a 45-row list', () => {
  const key = makeKey(fullKey(QUESTIONS, accepted).answers);
  const marks = Array.from({ length: QUESTIONS }, (_, i) => LETTERS[(i * 3) % 5]);
  // Rows and notebook carry the same marks and are built once, outside the timed work.
  const rows = marks.map(
    (mark, i) =>
      new TestAnswerRowModel(i + 1, String(i + 1), key.answers.get(String(i + 1)) ?? [], mark),
  );
  const notebook = makeNotebook({
    answers: Object.fromEntries(marks.map((mark, i) => [String(i + 1), mark])),
  });

  // A thousand untimed calls warm up the JIT. The clock is then checked once per batch of 1000,
  // and the overshoot past 500 ms counts in the divisor: 250000 runs in 0.502 s give 498008.
  const rate = (work: () => number) => {
    let sink = 0;
    for (let i = 0; i < 1000; i++) sink += work();
    const start = performance.now();
    let runs = 0;
    while (performance.now() - start < 500) {
      for (let i = 0; i < 1000; i++) sink += work();
      runs += 1000;
    }
    const seconds = (performance.now() - start) / 1000;
    return { perSecond: Math.round(runs / seconds), sink };
  };

  const judged = rate(() => {
    for (const row of rows) row.setAnswer(row.answer);
    return countCorrect(rows);
  });
  const card = rate(() => obtainYourScore(key, notebook));
  out(`scoring (45 rows judged and counted): ${judged.perSecond} ops/s`);
  out(`scoring (card, notebook against key): ${card.perSecond} ops/s`);
  // Keeps the work from being optimised away.
  if (judged.sink + card.sink < 0) out('unreachable');
});
