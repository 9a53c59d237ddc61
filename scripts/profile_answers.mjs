// Where the answers page spends its time at 4× CPU: builds the web export with source maps,
// records a CPU profile of one colour choice and ten taps in Chromium, and prints the functions
// and source files that took the most of it (self time), named through the source maps.
//
//   node scripts/profile_answers.mjs            (PROFILE_REUSE_BUILD=1 profiles the last build)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import sourceMap from 'source-map';

import {
  findChromium,
  freePort,
  root,
  run,
  signInDemo,
  startLocalServer,
  webBuildEnv,
} from './lib.mjs';
import { serveStatic } from './static_server.mjs';
import { addStartUpHints } from './web_html.mjs';

const CPU_SLOWDOWN = 4;
/**
 * The profiled taps use rows 1 to 10 and the traced ones rows 11 to 20, so the page needs at least
 * twice this many questions.
 */
const TAPS = 10;
const TOP = 25;
const MATH = 'enem-matematica-e-suas-tecnologias';
const outDir = join(root, 'dist-bench', 'profile');
const portsFile = join(outDir, '..', 'profile-ports.json');
const ROW = '[role="radiogroup"][aria-label^="Questão"]';

/**
 * A finished export has its server addresses built in, so it can be reused only on the ports it
 * was built for; without the saved ports a new build is made.
 */
const reuse = process.env.PROFILE_REUSE_BUILD === '1' && existsSync(portsFile);
const [mainPort, notebookPort, appPort] = reuse
  ? JSON.parse(readFileSync(portsFile, 'utf8'))
  : [await freePort(), await freePort(), await freePort()];
const mainUrl = `http://127.0.0.1:${mainPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;
const env = {
  ...process.env,
  ...webBuildEnv,
  NODE_ENV: 'production',
  EXPO_PUBLIC_WEB_BASE_URL: mainUrl,
  EXPO_PUBLIC_NOTEBOOK_SERVICE_URL: `http://127.0.0.1:${notebookPort}`,
  EXPO_PUBLIC_ANALYTICS_DATA_PLANE_URL: mainUrl,
  EXPO_PUBLIC_ANALYTICS_CONTROL_PLANE_URL: mainUrl,
};
if (!reuse) {
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--source-maps'];
  await run('npx', [...args, '--output-dir', outDir], { env });
  addStartUpHints(outDir, env);
  writeFileSync(portsFile, JSON.stringify([mainPort, notebookPort, appPort]));
}

/**
 * Each resource adds its stop as soon as it runs, so a failure halfway still cleans up what had
 * started.
 */
const stops = [];
try {
  const server = await startLocalServer({
    TABULO_MAIN_PORT: String(mainPort),
    TABULO_NOTEBOOK_PORT: String(notebookPort),
    TABULO_DB: ':memory:',
    TABULO_CORS_ORIGINS: appUrl,
  });
  stops.push(async () => {
    server.child.removeAllListeners('exit');
    server.child.kill();
  });
  const http = await serveStatic(outDir, appPort);
  stops.push(() => new Promise((resolve) => http.close(() => resolve())));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  stops.push(() => browser.close());

  const session = await signInDemo(mainUrl, 'profile');
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  // An init script runs before the page's own scripts on every navigation, so the app finds the
  // session in localStorage on its first load.
  await context.addInitScript((saved) => {
    for (const [key, value] of Object.entries(saved)) {
      localStorage.setItem(`tabulo-enem.prefs.${key}`, value);
    }
  }, session);
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  const cdp = await context.newCDPSession(page);
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await page
    .getByTestId(`area-card-${MATH}`)
    .getByRole('button', { name: 'PREENCHER PROVA' })
    .click();
  const azul = page.getByRole('radio', { name: 'Azul' });
  await azul.waitFor();
  // This pause lets the work of opening the page finish before the profiler starts, which keeps it
  // out of the colour figures.
  await page.waitForTimeout(1500);

  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so 100 asks for a sample every 0.1 ms. It has to be set
  // before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Profiler.start');
  await azul.click();
  // The choice counts as done once 45 question rows exist; the pause after it keeps late rendering
  // work inside the profile.
  await page.waitForFunction((row) => document.querySelectorAll(row).length >= 45, ROW);
  await page.waitForTimeout(1500);
  const colour = (await cdp.send('Profiler.stop')).profile;
  await cdp.send('Profiler.start');
  const letters = ['A', 'B', 'C', 'D', 'E'];
  for (let q = 1; q <= TAPS; q++) {
    // Multiplying by 3 modulo 5 varies the letter from row to row: q = 1 to 5 gives D, B, E, C, A,
    // and then the pattern repeats.
    const radio = page
      .locator(ROW)
      .nth(q - 1)
      .getByRole('radio', { name: letters[(q * 3) % 5], exact: true });
    await radio.click();
    await page.waitForTimeout(400);
  }
  const taps = (await cdp.send('Profiler.stop')).profile;
  // Ten more taps traced, to tell what runs between each pointer down and the paint after it.
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-v8.cpu_profiler',
      'v8.execute',
    ],
  });
  for (let q = TAPS + 1; q <= 2 * TAPS; q++) {
    const radio = page
      .locator(ROW)
      .nth(q - 1)
      .getByRole('radio', { name: letters[(q * 3) % 5], exact: true });
    // Scrolling and settling come before the click so that their cost falls before the
    // pointerdown, where tapPaths starts its window.
    await radio.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await radio.click();
    await page.waitForTimeout(600);
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  for (const [name, profile] of [
    ['colour', colour],
    ['taps', taps],
  ]) {
    writeFileSync(join(outDir, '..', `answers-${name}.cpuprofile`), JSON.stringify(profile));
    console.log(`\n=== ${name === 'colour' ? 'one colour choice' : `${TAPS} taps`}`);
    report(profile);
  }
  console.log(`\n=== ${TAPS} taps traced: pointer down to the first paint after the click`);
  tapPaths(trace.traceEvents ?? trace);
} finally {
  // The reverse order closes the browser before the HTTP server, whose close callback waits for
  // open connections to end. A stop that fails is ignored so that the rest still run and the first
  // error is kept.
  for (const stop of stops.reverse()) await stop().catch(() => {});
}

/** Self time by function and by source file, named through the export's source maps. */
function report(profile) {
  const consumers = new Map();
  const consumerFor = (url) => {
    // The cache also holds null for a URL without a map on disk, so has() is tested rather than
    // the value, and the lookup is not repeated.
    if (!consumers.has(url)) {
      let consumer = null;
      const path = url.startsWith(appUrl) ? join(outDir, new URL(url).pathname) : null;
      if (path !== null && existsSync(`${path}.map`)) {
        consumer = new sourceMap.SourceMapConsumer(JSON.parse(readFileSync(`${path}.map`, 'utf8')));
      }
      consumers.set(url, consumer);
    }
    return consumers.get(url);
  };
  const where = (frame) => {
    const consumer = frame.url ? consumerFor(frame.url) : null;
    if (consumer === null) {
      return { fn: frame.functionName || `(${frame.url ? 'anonymous' : 'native'})`, file: '' };
    }
    // Profile frames count lines and columns from 0, while the source map counts lines from 1 and
    // columns from 0, so only the line is shifted.
    const pos = consumer.originalPositionFor({
      line: frame.lineNumber + 1,
      column: frame.columnNumber,
    });
    const file = pos.source ? pos.source.replace(/^(\.\.\/)+/, '') : '?';
    const fn = pos.name ?? frame.functionName ?? '(anonymous)';
    return { fn: `${fn} ${file.replace(/^node_modules\//, '')}:${pos.line}`, file };
  };
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  profile.samples.forEach((id, i) => {
    // timeDeltas[i] is the time before sample i, so a sample lasts until the next one's delta.
    // With deltas of 50, 100 and 200 µs, the samples get 0.1, 0.2 and 0 ms; the last has no
    // successor.
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    self.set(id, (self.get(id) ?? 0) + dt);
  });
  const byFunction = new Map();
  const byFile = new Map();
  let total = 0;
  let idle = 0;
  for (const [id, time] of self) {
    const { callFrame } = nodes.get(id);
    total += time;
    if (callFrame.functionName === '(idle)') {
      idle += time;
      continue;
    }
    const { fn, file } = where(callFrame);
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + time);
    const group = file.startsWith('node_modules/')
      ? file
          .split('/')
          .slice(0, file.split('/')[1].startsWith('@') ? 3 : 2)
          .join('/')
      : file || fn;
    byFile.set(group, (byFile.get(group) ?? 0) + time);
  }
  // Inclusive: each sample counts once for every distinct function on its stack.
  const parent = new Map();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const names = new Map();
  const nameOf = (id) => {
    if (!names.has(id)) names.set(id, where(nodes.get(id).callFrame).fn);
    return names.get(id);
  };
  const inclusive = new Map();
  for (const [id, time] of self) {
    if (nodes.get(id).callFrame.functionName === '(idle)') continue;
    // The set keeps recursion from counting twice: 2 ms sampled in f called by g called by f adds
    // 2 ms to f, not 4. Inclusive times overlap, so they do not sum to the total.
    const seen = new Set();
    for (let at = id; at !== undefined; at = parent.get(at)) seen.add(nameOf(at));
    for (const fn of seen) inclusive.set(fn, (inclusive.get(fn) ?? 0) + time);
  }
  const print = (title, map) => {
    console.log(`\n${title}`);
    for (const [name, time] of [...map].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
      console.log(`${time.toFixed(1).padStart(8)} ms  ${name}`);
    }
  };
  console.log(
    `profile: ${total.toFixed(0)} ms recorded, ${(total - idle).toFixed(0)} ms busy, at ${CPU_SLOWDOWN}x CPU`,
  );
  print('self time by function', byFunction);
  print('self time by source file or package', byFile);
  // The space before the slash ties the match to the start of the path, so a package's inner
  // folder, as in "f pkg/src/a.js:3", is left out.
  const app = new Map([...inclusive].filter(([fn]) => / \/(src|scripts)\//.test(fn)));
  print("inclusive time by the app's own functions", app);
}

/**
 * For each traced tap, from the pointerdown's dispatch to the end of the first paint after the
 * click's: the main thread's self time by trace event, and the JS functions sampled meanwhile.
 */
function tapPaths(events) {
  // Each renderer process has a main thread of this name, so the one wanted is found by its
  // process having dispatched a pointerdown.
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some(
        (d) =>
          d.pid === e.pid && d.name === 'EventDispatch' && d.args?.data?.type === 'pointerdown',
      ),
  );
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const dispatches = (type) =>
    onMain.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === type);
  const downs = dispatches('pointerdown');
  const clicks = dispatches('click');
  const paints = onMain.filter((e) => e.name === 'Paint' || e.name === 'Commit');
  // Each window pairs a pointerdown with the next click and the first paint that starts after that
  // click's handlers end. With a pointerdown at 1000 µs, a click at 9000 lasting 4000 and a paint
  // at 15000 lasting 2000, the window is 1000 to 17000, printed as 16.0 ms.
  const windows = downs.map((down) => {
    const click = clicks.find((c) => c.ts >= down.ts);
    const paint = paints.find((p) => p.ts >= click.ts + click.dur);
    return [down.ts, paint.ts + (paint.dur ?? 0)];
  });
  const within = (ts) => windows.some(([a, b]) => ts >= a && ts < b);
  console.log(`taps: ${windows.map(([a, b]) => `${((b - a) / 1000).toFixed(1)}`).join(', ')} ms`);

  // Self time of complete events, nested by time on the main thread.
  const complete = onMain
    .filter((e) => e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const selfByName = new Map();
  const stack = [];
  // Pops the events that ended by the given time and books their self time. An event belongs to a
  // window by its start alone, so one that starts inside counts in full even if it ends later.
  const close = (until) => {
    while (stack.length > 0 && stack.at(-1).end <= until) {
      const done = stack.pop();
      if (within(done.e.ts)) {
        const name =
          done.e.name === 'EventDispatch' ? `EventDispatch ${done.e.args.data.type}` : done.e.name;
        selfByName.set(name, (selfByName.get(name) ?? 0) + done.self);
      }
    }
  };
  for (const e of complete) {
    close(e.ts);
    // Only the direct parent loses the child's duration. A 10 ms event holding a 4 ms child, which
    // holds a 1 ms grandchild, ends with self times of 6, 3 and 1, which add up to 10 again.
    if (stack.length > 0) stack.at(-1).self -= e.dur;
    stack.push({ e, end: e.ts + e.dur, self: e.dur });
  }
  // No later event is left to close what is still open, so an infinite time empties the stack.
  close(Infinity);
  console.log('\ntrace events, self time in the tap windows (all taps together)');
  for (const [name, us] of [...selfByName].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
    console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${name}`);
  }

  // The sampled JS stacks, from the trace's profile chunks.
  const nodes = new Map();
  const samples = [];
  let ts = null;
  // Chunks are matched by process alone, as the profiler need not emit them from the main thread.
  for (const e of events.filter((x) => x.pid === main.pid)) {
    if (e.name === 'Profile') ts = e.args.data.startTime;
    if (e.name !== 'ProfileChunk') continue;
    const data = e.args.data;
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    (data.cpuProfile?.samples ?? []).forEach((id, i) => {
      // The deltas run on across chunks from the profile's start time, which puts samples on the
      // same clock as the windows: a start of 5000 with deltas 100 and 150 gives 5100 and 5250.
      // Chunks must therefore be read in order.
      ts += data.timeDeltas[i];
      samples.push({ id, ts });
    });
  }
  const consumer = (() => {
    const cache = new Map();
    return (url) => {
      if (!cache.has(url)) {
        const path = url?.startsWith('http') ? join(outDir, new URL(url).pathname) : null;
        cache.set(
          url,
          path !== null && existsSync(`${path}.map`)
            ? new sourceMap.SourceMapConsumer(JSON.parse(readFileSync(`${path}.map`, 'utf8')))
            : null,
        );
      }
      return cache.get(url);
    };
  })();
  const nameOf = (node) => {
    const frame = node.callFrame;
    const map = consumer(frame.url);
    if (map === null) return frame.functionName || '(native)';
    const pos = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    const file = (pos.source ?? '?').replace(/^(\.\.\/)+/, '').replace(/^node_modules\//, '');
    return `${pos.name ?? frame.functionName ?? ''} ${file}:${pos.line}`;
  };
  const inclusive = new Map();
  let interval = 0;
  for (let i = 0; i < samples.length; i++) {
    const { id, ts: at } = samples[i];
    if (!within(at)) continue;
    // A sample lasts until the next one, and the last gets 0. Idle samples add to the interval
    // too, though they name no function.
    const dt = ((samples[i + 1]?.ts ?? at) - at) / 1000;
    interval += dt;
    const seen = new Set();
    // Nodes in trace chunks carry their parent's id, so no reversed map is needed here as it is in
    // report.
    for (let node = nodes.get(id); node !== undefined; node = nodes.get(node.parent)) {
      if (node.callFrame.functionName === '(idle)' || node.callFrame.functionName === '(root)')
        continue;
      seen.add(nameOf(node));
    }
    for (const name of seen) inclusive.set(name, (inclusive.get(name) ?? 0) + dt);
  }
  console.log(
    `\nJS sampled in the tap windows: ${interval.toFixed(1)} ms; inclusive, app's own first`,
  );
  // The app's own functions are printed first and appear again in the full list if they rank high
  // enough there.
  const sorted = [...inclusive].sort((a, b) => b[1] - a[1]);
  for (const [name, time] of sorted.filter(([n]) => / \/src\//.test(n)).slice(0, TOP)) {
    console.log(`${time.toFixed(1).padStart(8)} ms  ${name}`);
  }
  console.log('');
  for (const [name, time] of sorted.slice(0, TOP)) {
    console.log(`${time.toFixed(1).padStart(8)} ms  ${name}`);
  }
}
