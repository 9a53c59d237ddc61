import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Profiler } from 'react';

import { carrierFor, SuccessFrame } from '../main';
import * as engine from '../score/engine';
import { loadedScoreEngine, loadScoreTables, setScoreEngineImporterForTests } from '../score/load';
import type { SharedData } from '../shared_data';
import { json } from '../../test/fake_fetch';
import { AREA_NAMES, installServer, keyJson, makeArea } from '../../test/exam_fixtures';
import { AREA, makeLogin } from '../../test/fixtures';
import { makeSharedData } from '../../test/render';
import { findQuestionGroup } from '../../test/answer_rows';

jest.mock('../platform/analytics', () => jest.requireActual('../../test/fake_analytics'));
jest.mock('../platform/banner', () => jest.requireActual('../../test/fake_banner'));

// An exam with no published parameters: the estimate is a range from the count, so that every
// right mark moves it.
const key = Object.fromEntries(
  Array.from({ length: 45 }, (_, i) => [String(136 + i), ['ABCDE'[i % 5]!]]),
);

let commits = 0;

function openMath(): SharedData {
  const data = makeSharedData(2026);
  data.login = makeLogin();
  data.notebooks = [];
  const testArea = makeArea(AREA.matematica);
  render(
    <Profiler id="app" onRender={() => (commits += 1)}>
      <SuccessFrame
        box={carrierFor(data)}
        initialRouteName="TestAnswers"
        initialParams={{ testArea, title: AREA_NAMES[AREA.matematica], day: 2 }}
      />
    </Profiler>,
  );
  return data;
}

const estimate = () => screen.queryByTestId('score-estimate')?.props.children as string | undefined;
const count = () => screen.getByText(/^Seus acertos: \d+ de 45$/).props.children as string;

/** Taps `letter` on the question's row: the commits of the tap itself, and of what follows. */
async function tap(question: number, letter: string) {
  const row = within(await findQuestionGroup(`Questão ${question}`));
  const before = estimate();
  commits = 0;
  fireEvent.press(row.getByRole('radio', { name: letter }));
  const inTap = commits;
  const afterTap = { count: count(), estimate: estimate() };
  // Whatever was to follow the tap has its turn.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  return { inTap, after: commits - inTap, afterTap, before, estimate: estimate() };
}

describe('a tap on the answers page', () => {
  beforeEach(() => setScoreEngineImporterForTests(async () => engine));

  test('draws the row and the count in one commit, and the estimate in one of its own after it', async () => {
    installServer(() => json(200, keyJson(key)));
    openMath();
    fireEvent.press(screen.getByRole('radio', { name: 'Azul' }));
    await findQuestionGroup('Questão 180');
    await waitFor(() => expect(loadedScoreEngine()).toBeTruthy());

    // The first mark brings the estimate's line in; mounting its help dialog's portal takes a
    // commit of the portal's own, once.
    const first = await tap(136, 'A');
    expect(first.inTap).toBe(1);
    expect(first.afterTap).toEqual({ count: 'Seus acertos: 1 de 45', estimate: undefined });
    expect(first.estimate).toMatch(/^Nota estimada: \d{3} a \d{3}$/);

    for (const [question, letter, right] of [
      [137, 'B', 2],
      [138, 'A', 2],
      [139, 'D', 3],
      [140, 'E', 4],
    ] as const) {
      const { inTap, after, afterTap, before, estimate } = await tap(question, letter);
      expect(inTap).toBe(1);
      // The count is the tap's; the estimate is still the one before it, until its own commit.
      expect(afterTap).toEqual({ count: `Seus acertos: ${right} de 45`, estimate: before });
      expect(after).toBe(1);
      expect(estimate).toMatch(/^Nota estimada: \d{3} a \d{3}$/);
    }
  });

  test('finds the estimator loaded once the page has opened, before any row asks for it', async () => {
    installServer(() => json(200, keyJson(key)));
    const importer = jest.fn(async () => engine);
    setScoreEngineImporterForTests(importer);
    openMath();
    await screen.findByRole('radio', { name: 'Azul' });
    // No colour chosen, no key, no mark: the chunk is on its way all the same.
    await waitFor(() => expect(loadedScoreEngine()).toBeTruthy());
    expect(importer).toHaveBeenCalledTimes(1);
    await loadScoreTables();
  });
});
