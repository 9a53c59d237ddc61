/*
 * Covers what happens when a page's code fails to load or a page fails to draw. withRetries is run
 * with loads that fail a set number of times and a wait that returns at once, so the tests take no
 * real time. PageBoundary is tested with a component that throws while a flag is set. The last
 * test makes the loading of pages fail and checks that restoreSession still completes and keeps
 * what was saved.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { withRetries } from '../chunk_retry';
import { restoreSession } from '../main';
import { PageBoundary } from '../page_boundary';
import { installAccountServer } from '../../test/account_server';
import { fakePreferences } from '../../test/fake_preferences';
import { makeSharedData } from '../../test/render';

jest.mock('../platform/preferences', () => jest.requireActual('../../test/fake_preferences'));
// The pages' code fails to arrive, as a chunk lost on a flaky connection does in the browser.
jest.mock('../routes', () => ({
  ...jest.requireActual('../routes'),
  // Replaces only loadPages and keeps the rest of the real module, so code that needs the other
  // route exports still works.
  loadPages: () => Promise.reject(new Error('Loading module pages failed')),
}));

describe('withRetries', () => {
  // Each call has its own counter, and the number in the message names the try that failed. With
  // failures at 3, tries one to three throw and the fourth returns the code.
  const failingTimes = (failures: number) => {
    let calls = 0;
    const load = jest.fn(async () => {
      calls += 1;
      if (calls <= failures) throw new Error(`lost ${calls}`);
      return 'code';
    });
    return load;
  };

  // Three delays allow four tries at most, since a wait comes only between two tries. The last row
  // spends all three and succeeds on the final one.
  test.each([
    ['at once', 0, 1, []],
    ['after one loss', 1, 2, [10]],
    ['after every wait but the last try', 3, 4, [10, 20, 40]],
  ])('arrives %s', async (_what, failures, calls, waited) => {
    const load = failingTimes(failures);
    const waits: number[] = [];
    // The injected wait notes the delay instead of sleeping, so the list shows both how long and
    // how often the function would have waited.
    await expect(
      withRetries(load, { delays: [10, 20, 40], wait: async (ms) => void waits.push(ms) }),
    ).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(calls);
    expect(waits).toEqual(waited);
  });

  test('gives up with the last failure once the waits are spent', async () => {
    const load = failingTimes(9);
    // Two delays give three tries, and the error passed on is that of the last, not of the first.
    await expect(withRetries(load, { delays: [10, 20], wait: async () => {} })).rejects.toThrow(
      'lost 3',
    );
    expect(load).toHaveBeenCalledTimes(3);
  });

  test('a failure that another try cannot mend is passed on at once', async () => {
    const load = failingTimes(9);
    // Refuses only the first failure. The error comes straight through after one call, with both
    // delays unused.
    const retryable = (error: unknown) => !String(error).includes('lost 1');
    await expect(
      withRetries(load, { delays: [10, 20], wait: async () => {}, retryable }),
    ).rejects.toThrow('lost 1');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a load that throws before it returns a promise is tried again too', async () => {
    let calls = 0;
    // Deliberately not async: the first call throws directly and returns no rejected promise, so
    // withRetries has to catch both kinds of failure.
    const load = () => {
      calls += 1;
      if (calls === 1) throw new Error('not ready');
      return Promise.resolve('code');
    };
    await expect(withRetries(load, { delays: [10], wait: async () => {} })).resolves.toBe('code');
  });
});

describe('PageBoundary', () => {
  let broken = false;
  function Flaky() {
    if (broken) throw new Error('page broke');
    return <Text>Dia 1</Text>;
  }

  test('a page that fails to draw shows the warning with TENTAR NOVAMENTE, which draws it anew', () => {
    broken = true;
    // The flag must be cleared before the boundary draws its child again, or Flaky would throw
    // once more and the warning would stay.
    const retried = jest.fn(() => {
      broken = false;
    });
    // React reports a caught drawing error through console.error. The spy covers just the render
    // and is then removed, so later errors are printed as usual.
    const silence = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <PageBoundary onRetry={retried}>
        <Flaky />
      </PageBoundary>,
    );
    silence.mockRestore();
    expect(
      screen.getByRole('heading', { name: 'Não foi possível abrir esta página' }),
    ).toBeTruthy();
    expect(screen.queryByText('Dia 1')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'TENTAR NOVAMENTE' }));
    expect(retried).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Dia 1')).toBeTruthy();
  });
});

describe('the session restore and the pages code', () => {
  test('a restore whose pages cannot be had keeps the session and loads it all', async () => {
    const saved = { token: 'token-abc', hash: 'hash-abc', userId: '1234', username: 'a@b.co' };
    fakePreferences.reset(saved);
    const server = installAccountServer();
    const data = makeSharedData();
    await restoreSession(data, fakePreferences.store);

    // The four account requests are expected in exactly this order, even though the pages failed
    // to load.
    expect(server.sent()).toEqual(['userInfo', 'notebooks', 'studentStatus', 'profile']);
    expect(data.notebooks).not.toBeNull();
    expect(data.profile).not.toBeNull();
    // The saved values must be the same as before: losing the pages' code is no reason to sign the
    // user out.
    expect(Object.fromEntries(fakePreferences.values)).toEqual(saved);
  });
});
