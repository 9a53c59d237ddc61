// The bench: builds this app and the blank baseline app of bench/baseline with the same flags,
// serves both from loopback, and measures them side by side in Chromium. Prints one
// "name: value" line per figure, the ratios against the baseline, and whether each goal is met.
//
//   npm run bench
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import {
  DEMO,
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

// BENCH_RUNS=1 for a quick look; the figures are medians of 11.
const RUNS = Number(process.env.BENCH_RUNS ?? 11);
// The signed-in journey (sign-in, the answers page, the result) takes far longer per run.
const JOURNEY_RUNS = Math.min(RUNS, 3);
const CPU_SLOWDOWN = 4;
// A slow mobile link: 150 ms round trip at 1.6 Mbit/s down, 750 kbit/s up.
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const MATH = 'enem-matematica-e-suas-tecnologias';
const ROW = '[role="radiogroup"][aria-label^="Questão"]';
const portsFile = join(root, 'dist-bench', 'ports.json');
// The chunk of the pages past the landing page, fetched at idle: the app's and the baseline's.
const APP_CHUNK = /\/pages-[^/]*\.js$/;
const BASELINE_CHUNK = /\/second_page-[^/]*\.js$/;

const out = (name, value) => console.log(`${name}: ${value}`);
const progress = (text) => process.stderr.write(`bench: ${text}\n`);
const goal = (name, met) => out(`goal ${name}`, met ? 'met' : 'NOT met');
const ratio = (a, b) => Math.round((a / b) * 100) / 100;
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const ms = (value) => `${Math.round(value)} ms`;
const range = (values) =>
  `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))} ms`;

// The baseline must be built from the very packages this app uses.
const appPackage = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const baselineDir = join(root, 'bench', 'baseline');
const baselinePackage = JSON.parse(readFileSync(join(baselineDir, 'package.json'), 'utf8'));
for (const [name, range] of Object.entries(baselinePackage.dependencies)) {
  if (appPackage.dependencies[name] !== range) {
    throw new Error(
      `bench/baseline pins ${name}@${range}, the app ${appPackage.dependencies[name]}`,
    );
  }
}

const chromiumPath = findChromium();
if (!chromiumPath) throw new Error('The bench needs Chromium on PATH, or CHROMIUM_PATH.');

const started = [];
const stopAll = async () => {
  for (const stop of started.reverse()) await stop().catch(() => {});
};

// Interrupted: still stop the server, the static servers and the browser.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => stopAll().finally(() => process.exit(130)));
}

try {
  // BENCH_REUSE_BUILD=1 measures the builds of the last run again (on the ports built in);
  // BENCH_REUSE_BUILD=baseline builds this app anew beside the last run's baseline.
  const reuseMode = existsSync(portsFile) ? process.env.BENCH_REUSE_BUILD : undefined;
  const reuse = reuseMode === '1' || reuseMode === 'baseline';
  const [mainPort, notebookPort, appPort, baselinePort] = reuse
    ? JSON.parse(readFileSync(portsFile, 'utf8'))
    : [await freePort(), await freePort(), await freePort(), await freePort()];
  const mainUrl = `http://127.0.0.1:${mainPort}`;
  const notebookUrl = `http://127.0.0.1:${notebookPort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  const baselineUrl = `http://127.0.0.1:${baselinePort}`;

  const server = await startLocalServer({
    TABULO_MAIN_PORT: String(mainPort),
    TABULO_NOTEBOOK_PORT: String(notebookPort),
    TABULO_DB: ':memory:',
    TABULO_CORS_ORIGINS: appUrl,
  });
  started.push(async () => {
    server.child.removeAllListeners('exit');
    server.child.kill();
  });

  const appOut = join(root, 'dist-bench', 'app');
  const baselineOut = join(root, 'dist-bench', 'baseline');
  const buildEnv = { ...process.env, ...webBuildEnv, NODE_ENV: 'production' };
  const exportArgs = (dir) => [
    'expo',
    'export',
    '--platform',
    'web',
    '--clear',
    '--output-dir',
    dir,
  ];
  const appEnv = {
    ...buildEnv,
    EXPO_PUBLIC_WEB_BASE_URL: mainUrl,
    EXPO_PUBLIC_NOTEBOOK_SERVICE_URL: notebookUrl,
    EXPO_PUBLIC_ANALYTICS_DATA_PLANE_URL: mainUrl,
    EXPO_PUBLIC_ANALYTICS_CONTROL_PLANE_URL: mainUrl,
  };
  if (reuseMode !== '1') {
    await run('npx', exportArgs(appOut), { env: appEnv });
    addStartUpHints(appOut, appEnv);
  }
  if (!reuse) {
    await run('npx', exportArgs(baselineOut), { env: buildEnv, cwd: baselineDir });
    writeFileSync(portsFile, JSON.stringify([mainPort, notebookPort, appPort, baselinePort]));
  }

  const appJs = jsGzipBytes(appOut);
  const baselineJs = jsGzipBytes(baselineOut);

  for (const [dir, port] of [
    [appOut, appPort],
    [baselineOut, baselinePort],
  ]) {
    const httpServer = await serveStatic(dir, port);
    started.push(() => new Promise((resolve) => httpServer.close(() => resolve())));
  }

  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  started.push(() => browser.close());

  // Cold starts: a fresh context (empty cache) per run, the two apps taking turns, so that the
  // machine's drift over the runs weighs on both alike.
  // The landing JS is what the page fetched, gzipped like the export total so that the two compare.
  const startUps = async (link) => {
    const apps = [
      { url: baselineUrl, dir: baselineOut },
      { url: appUrl, dir: appOut },
    ].map((app) => ({ ...app, painted: [], bytes: [], js: [], scripts: 0 }));
    for (let i = 0; i < RUNS; i++) {
      for (const app of apps) {
        const where = `${app.url}${link === null ? ', no link throttling' : ''}`;
        progress(`start-up ${i + 1}/${RUNS} of ${where}`);
        const result = await startUp(browser, app.url, {}, link);
        app.painted.push(result.painted);
        app.bytes.push(result.bytes);
        app.js.push(fetchedJsGzipBytes(app.dir, result.scripts));
        app.scripts = new Set(result.scripts).size;
      }
    }
    return apps.map(({ painted, bytes, js, scripts }) => ({
      painted: median(painted),
      bytes: median(bytes),
      js: median(js),
      scripts,
    }));
  };
  const [baselineStart, appStart] = await startUps(SLOW_LINK);
  // The same with no link throttling (4× CPU only): what is left is the app's own work.
  const [baselineFast, appFast] = await startUps(null);

  // The click on the start button to the next page's first field, each app's next pages
  // already in from its idle preload: the app's sign-in page, the baseline's second page.
  const opened = { app: [], baseline: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const [name, url, chunk] of [
      ['baseline', baselineUrl, BASELINE_CHUNK],
      ['app', appUrl, APP_CHUNK],
    ]) {
      progress(`next page ${i + 1}/${RUNS} of ${url}`);
      opened[name].push(await nextPageOpened(browser, url, chunk));
    }
  }

  // Signing in, from ENTRAR to the test list's first card, on fresh pages.
  const signIns = [];
  for (let i = 0; i < JOURNEY_RUNS; i++) {
    progress(`sign-in ${i + 1}/${JOURNEY_RUNS}`);
    signIns.push(await signInToList(browser, appUrl));
  }

  progress('signed-in start-up');
  const session = await signInDemo(mainUrl, 'bench');
  const signedIn = await startUp(browser, appUrl, session);
  // The answers page, on fresh pages: each run's own figures, then their medians and ranges.
  const runs = [];
  for (let i = 0; i < JOURNEY_RUNS; i++) {
    progress(`answers page ${i + 1}/${JOURNEY_RUNS}`);
    runs.push(await answersPage(browser, appUrl, session));
  }
  const perRun = (figure) => runs.map(figure);
  const answers = {
    cardToColour: perRun((run) => median(run.cardToColour)),
    colour: perRun((run) => median(run.colour)),
    firstScreen: perRun((run) => median(run.firstScreen)),
    tapP50: perRun((run) => percentile(run.taps, 50)),
    tapP95: perRun((run) => percentile(run.taps, 95)),
    commitsInTap: perRun((run) => median(run.commitsInTap)),
    commitsAfterTap: perRun((run) => median(run.commitsAfterTap)),
    result: perRun((run) => run.result),
  };

  out('landing page JS gzip (fetched, signed out)', `${appStart.js} bytes`);
  out('baseline landing page JS gzip (fetched)', `${baselineStart.js} bytes`);
  out('landing page JS gzip ratio', ratio(appStart.js, baselineStart.js));
  out('landing page JS files fetched', `${appStart.scripts} of ${jsFileCount(appOut)}`);
  out('web bundle gzip (every JS file of the export)', `${appJs} bytes`);
  out('baseline web bundle gzip (every JS file of the export)', `${baselineJs} bytes`);
  out('web bundle gzip ratio', ratio(appJs, baselineJs));
  out(`start button painted (${CPU_SLOWDOWN}x CPU, median of ${RUNS})`, ms(appStart.painted));
  out(
    `baseline start button painted (${CPU_SLOWDOWN}x CPU, median of ${RUNS})`,
    ms(baselineStart.painted),
  );
  out('start button painted ratio', ratio(appStart.painted, baselineStart.painted));
  out(
    `start button painted, no link throttling (${CPU_SLOWDOWN}x CPU, median of ${RUNS})`,
    ms(appFast.painted),
  );
  out(
    `baseline start button painted, no link throttling (${CPU_SLOWDOWN}x CPU, median of ${RUNS})`,
    ms(baselineFast.painted),
  );
  out(
    'start button painted ratio, no link throttling',
    ratio(appFast.painted, baselineFast.painted),
  );
  out(
    `COMEÇAR AGORA to the sign-in page's E-mail field painted (${CPU_SLOWDOWN}x CPU, no link throttling, median of ${RUNS})`,
    ms(median(opened.app)),
  );
  out(`COMEÇAR AGORA to the sign-in page's E-mail field painted, range`, range(opened.app));
  out(
    `baseline start button to its second page's field painted (${CPU_SLOWDOWN}x CPU, no link throttling, median of ${RUNS})`,
    ms(median(opened.baseline)),
  );
  out(`baseline start button to its second page's field painted, range`, range(opened.baseline));
  out(
    "COMEÇAR AGORA to the sign-in page's E-mail field painted ratio",
    ratio(median(opened.app), median(opened.baseline)),
  );
  out('signed-out landing page transfer', `${appStart.bytes} bytes`);
  out('baseline landing page transfer', `${baselineStart.bytes} bytes`);
  out('signed-out landing page transfer ratio', ratio(appStart.bytes, baselineStart.bytes));
  out('signed-in start-up transfer', `${signedIn.bytes} bytes`);
  const journey = (name, values) => {
    out(`${name} (${CPU_SLOWDOWN}x CPU, median of ${values.length} runs)`, ms(median(values)));
    out(`${name}, range`, range(values));
  };
  journey("ENTRAR to the test list's first card painted", signIns);
  journey("a card's PREENCHER PROVA to the colour step painted", answers.cardToColour);
  journey('choosing a colour, 45 rows painted', answers.colour);
  journey('choosing a colour, first screenful of rows painted', answers.firstScreen);
  journey('tap to next paint p50', answers.tapP50);
  journey('tap to next paint p95', answers.tapP95);
  journey('VER RESULTADO to the 45 squares painted', answers.result);
  out('React commits per tap, to its paint (median)', median(answers.commitsInTap));
  out('React commits after a tap, the estimate (median)', median(answers.commitsAfterTap));
  goal('landing JS gzip ≤ 1.25 × baseline', appStart.js <= 1.25 * baselineStart.js);
  goal('total JS gzip ≤ 1.25 × baseline', appJs <= 1.25 * baselineJs);
  goal('landing transfer ≤ 1.5 × baseline', appStart.bytes <= 1.5 * baselineStart.bytes);
  goal('start button painted ≤ 1.1 × baseline', appStart.painted <= 1.1 * baselineStart.painted);
  goal(
    'start button painted ≤ 1.2 × baseline, no link throttling',
    appFast.painted <= 1.2 * baselineFast.painted,
  );
  goal(
    'COMEÇAR AGORA to the sign-in page ≤ 1.2 × baseline second page',
    median(opened.app) <= 1.2 * median(opened.baseline),
  );
  goal('45 rows painted within 250 ms (median)', median(answers.colour) <= 250);
  goal('tap p95 ≤ 50 ms (median of the runs)', median(answers.tapP95) <= 50);
  goal(
    'one React commit per tap, the estimate one after it',
    median(answers.commitsInTap) === 1 && median(answers.commitsAfterTap) === 1,
  );

  // How much of the answers page redraws for one tap, and how fast a 45-row list is scored.
  // Last, so that a failure here still leaves the browser's figures printed.
  await run('npx', ['jest', '--config', 'scripts/bench_taps.jest.config.js'], {
    env: { ...process.env, TZ: 'America/Sao_Paulo' },
  });
} finally {
  await stopAll();
}

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

function gzipBytes(file) {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function jsFileCount(dir) {
  return [...files(dir)].filter((file) => file.endsWith('.js')).length;
}

function jsGzipBytes(dir) {
  let bytes = 0;
  for (const file of files(dir)) {
    if (file.endsWith('.js')) bytes += gzipBytes(file);
  }
  return bytes;
}

/**
 * The gzip bytes of the export's JS files that a page load fetched, each counted once, by the
 * paths of its script responses. A path outside the export, or one that names no file of it,
 * stops the bench: a figure that silently dropped a chunk would flatter the app.
 */
function fetchedJsGzipBytes(dir, paths) {
  let bytes = 0;
  for (const path of new Set(paths)) {
    const file = normalize(join(dir, decodeURIComponent(path)));
    if (!file.startsWith(normalize(dir) + sep) || !existsSync(file) || !statSync(file).isFile()) {
      throw new Error(`the page fetched ${path}, which is no JS file of ${dir}`);
    }
    bytes += gzipBytes(file);
  }
  return bytes;
}

// Set up in every page before its own scripts: a stand-in for React's developer tools hook that
// counts commits, and a probe that resolves once a condition holds and the next frame is painted.
function probes() {
  window.__bench = { commits: 0, commitTimes: [] };
  globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: () => {
      window.__bench.commits += 1;
      window.__bench.commitTimes.push(performance.now());
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    checkDCE: () => {},
  };
  const afterPaint = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
    );
  window.__bench.paintedWhen = (test) =>
    new Promise((resolve, reject) => {
      setTimeout(() => reject(new Error('the page never showed what the bench waits for')), 60_000);
      const settle = () => {
        document.fonts.ready.then(afterPaint).then(resolve);
      };
      if (test()) return settle();
      const observer = new MutationObserver(() => {
        if (!test()) return;
        observer.disconnect();
        settle();
      });
      observer.observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
    });
  const startButton = () =>
    [...document.querySelectorAll('[role="button"]')].some((button) =>
      (button.textContent ?? '').includes('COMEÇAR AGORA'),
    );
  window.__bench.startPainted = window.__bench.paintedWhen(startButton);
}

async function newPage(browser, session) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  await context.addInitScript(probes);
  if (Object.keys(session).length > 0) {
    await context.addInitScript((saved) => {
      for (const [key, value] of Object.entries(saved)) {
        localStorage.setItem(`tabulo-enem.prefs.${key}`, value);
      }
    }, session);
  }
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/**
 * Bytes received until the network has been quiet for 1.5 s (at most 30 s). Quiet means no
 * request sent and no byte received: a CORS preflight never reports its end, so requests still
 * open do not count. Also the paths of the same-origin JS responses that arrived whole.
 */
function transferCounter(cdp, origin) {
  let bytes = 0;
  const scriptUrls = new Map();
  const scripts = [];
  cdp.on('Network.responseReceived', (event) => {
    const { url, mimeType } = event.response;
    if (event.type === 'Script' || /javascript/.test(mimeType)) {
      scriptUrls.set(event.requestId, url);
    }
  });
  let lastChange = Date.now();
  const changed = () => {
    lastChange = Date.now();
  };
  for (const event of ['requestWillBeSent', 'responseReceived', 'dataReceived', 'loadingFailed']) {
    cdp.on(`Network.${event}`, changed);
  }
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
    const url = scriptUrls.get(event.requestId);
    if (url !== undefined) {
      const parsed = new URL(url);
      if (parsed.origin === origin) scripts.push(parsed.pathname);
    }
    changed();
  });
  return async () => {
    const deadline = Date.now() + 30_000;
    while (Date.now() - lastChange < 1500 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return { bytes, scripts };
  };
}

/**
 * One cold start at 4× CPU, on the slow link unless `link` is null: when the start button is
 * painted, and what it cost.
 */
async function startUp(browser, url, session, link = SLOW_LINK) {
  const { context, page, cdp } = await newPage(browser, session);
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (link !== null) await cdp.send('Network.emulateNetworkConditions', link);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const transfer = transferCounter(cdp, new URL(url).origin);
    await page.goto(url, { waitUntil: 'commit' });
    const painted = await page.evaluate(() => window.__bench.startPainted);
    return { painted, ...(await transfer()) };
  } finally {
    await context.close();
  }
}

/**
 * From the click on "COMEÇAR AGORA" (pointer down) to the next page's "E-mail" field painted, at
 * 4× CPU on loopback. The landing page is read first until the next pages' chunk has come in
 * (`chunk`, the path of its file), and 2 s on, so that its code has been evaluated at idle.
 */
async function nextPageOpened(browser, url, chunk) {
  const { context, page, cdp } = await newPage(browser, {});
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    const start = page.getByRole('button', { name: 'COMEÇAR AGORA' });
    await start.waitFor();
    await page.waitForFunction(
      (source) =>
        performance
          .getEntriesByType('resource')
          .some((entry) => new RegExp(source).test(new URL(entry.name).pathname)),
      chunk.source,
    );
    await page.waitForTimeout(2000);
    await start.hover();
    await page.evaluate(() => {
      window.__bench.down = null;
      addEventListener('pointerdown', (event) => (window.__bench.down ??= event.timeStamp), {
        capture: true,
        once: true,
      });
      window.__bench.field = window.__bench.paintedWhen(() => {
        const field = document.querySelector('input[aria-label="E-mail"]');
        if (field === null || field.getBoundingClientRect().width === 0) return false;
        return field.checkVisibility({
          checkOpacity: true,
          checkVisibilityCSS: true,
          opacityProperty: true,
          visibilityProperty: true,
        });
      });
    });
    await start.click();
    const time = await page.evaluate(
      async () => (await window.__bench.field) - window.__bench.down,
    );
    // The field the probe saw must be the one a student finds by its label.
    if (!(await page.getByLabel('E-mail', { exact: true }).isVisible())) {
      throw new Error(`${url}: the next page shows no field labelled E-mail`);
    }
    return time;
  } finally {
    await context.close();
  }
}

/**
 * From the pointer down on `target` (a locator) to the frame painted after `test` holds in the
 * page, at 4× CPU from the hover on; `arg` is passed to `test`.
 */
async function timedClick(page, cdp, target, test, arg) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await target.hover();
    await page.evaluate(
      ([source, value]) => {
        window.__bench.down = null;
        addEventListener('pointerdown', (event) => (window.__bench.down ??= event.timeStamp), {
          capture: true,
          once: true,
        });
        const holds = new Function('arg', `return (${source})(arg);`);
        window.__bench.timed = window.__bench.paintedWhen(() => holds(value));
      },
      [test.toString(), arg ?? null],
    );
    await target.click();
    return await page.evaluate(async () => (await window.__bench.timed) - window.__bench.down);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** From ENTRAR, the demo's e-mail and password typed in, to the test list's first card painted. */
async function signInToList(browser, url) {
  const { context, page, cdp } = await newPage(browser, {});
  try {
    await page.goto(url);
    await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
    await page.getByLabel('E-mail', { exact: true }).fill(DEMO.email);
    await page.getByLabel('Senha', { exact: true }).fill(DEMO.password);
    await page.waitForTimeout(1000);
    return await timedClick(page, cdp, page.getByRole('button', { name: 'ENTRAR' }), () => {
      const card = document.querySelector('[data-testid^="area-card-"]');
      return card !== null && card.getBoundingClientRect().height > 0;
    });
  } finally {
    await context.close();
  }
}

/**
 * The answers page of Matemática at 4× CPU, on a fresh page: from a tap on the card's
 * PREENCHER PROVA to the colour step, from the tap on a colour to the 45 rows painted (three
 * times each), then one tap on an alternative of every row, from pointer down to the next paint,
 * with the React commits up to that paint and after it; last, VER RESULTADO to the 45 squares.
 */
async function answersPage(browser, url, session) {
  const { context, page, cdp } = await newPage(browser, session);
  try {
    const cardToColour = [];
    const colour = [];
    const firstScreen = [];
    for (let attempt = 0; attempt < 3; attempt++) {
      if (attempt > 0) {
        await page.getByRole('button', { name: 'Voltar' }).click();
      } else {
        await page.goto(url);
        await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
      }
      const card = page.getByTestId(`area-card-${MATH}`);
      const fill = card.getByRole('button', { name: 'PREENCHER PROVA' });
      await fill.waitFor();
      await page.waitForTimeout(500);
      cardToColour.push(
        await timedClick(page, cdp, fill, () => {
          const radio = [...document.querySelectorAll('[role="radio"]')].find(
            (r) => r.getAttribute('aria-label') === 'Azul' || r.textContent === 'Azul',
          );
          return radio !== undefined && radio.getBoundingClientRect().height > 0;
        }),
      );
      const azul = page.getByRole('radio', { name: 'Azul' });
      await azul.waitFor();
      // The page's own idle work (the estimator's chunk) is done before the choice.
      await page.waitForTimeout(1500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await azul.hover();
      await page.evaluate((row) => {
        window.__bench.down = null;
        addEventListener('pointerdown', (event) => (window.__bench.down ??= event.timeStamp), {
          capture: true,
          once: true,
        });
        window.__bench.firstRows = window.__bench.paintedWhen(
          () => document.querySelectorAll(row).length >= 8,
        );
        window.__bench.rows = window.__bench.paintedWhen(
          () => document.querySelectorAll(row).length >= 45,
        );
      }, ROW);
      await azul.click();
      const timing = await page.evaluate(async () => {
        const first = await window.__bench.firstRows;
        const painted = await window.__bench.rows;
        const { down, commitTimes } = window.__bench;
        const commits = commitTimes.filter((t) => t > down && t < painted).map((t) => t - down);
        return { first: first - down, rows: painted - down, commits };
      });
      progress(
        `45 rows painted after ${Math.round(timing.rows)} ms; commits at ${timing.commits.map(Math.round).join(', ')} ms`,
      );
      colour.push(timing.rows);
      firstScreen.push(timing.first);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const taps = [];
    const commitsInTap = [];
    const commitsAfterTap = [];
    const letters = ['A', 'B', 'C', 'D', 'E'];
    for (let q = 1; q <= 45; q++) {
      const radio = page
        .locator(ROW)
        .nth(q - 1)
        .getByRole('radio', { name: letters[(q * 3) % 5], exact: true });
      await radio.scrollIntoViewIfNeeded();
      await page.waitForTimeout(150);
      const handle = await radio.elementHandle();
      await page.evaluate((target) => {
        window.__bench.down = null;
        window.__bench.commitTimes = [];
        addEventListener('pointerdown', (event) => (window.__bench.down ??= event.timeStamp), {
          capture: true,
          once: true,
        });
        window.__bench.tap = window.__bench.paintedWhen(
          () => target.getAttribute('aria-checked') === 'true',
        );
      }, handle);
      await radio.click();
      const painted = await page.evaluate(async () => await window.__bench.tap);
      taps.push(await page.evaluate((at) => at - window.__bench.down, painted));
      // The estimate's turn: after the paint, once the page is idle.
      await page.waitForTimeout(600);
      const commitTimes = await page.evaluate(() => window.__bench.commitTimes);
      commitsInTap.push(commitTimes.filter((t) => t <= painted).length);
      commitsAfterTap.push(commitTimes.filter((t) => t > painted).length);
    }
    await page.waitForTimeout(500);
    const result = await timedClick(
      page,
      cdp,
      page.getByRole('button', { name: 'VER RESULTADO' }),
      () =>
        document.querySelectorAll('[role="list"][aria-label="Questões"] [role="listitem"]')
          .length >= 45,
    );
    return { cardToColour, colour, firstScreen, taps, commitsInTap, commitsAfterTap, result };
  } finally {
    await context.close();
  }
}
