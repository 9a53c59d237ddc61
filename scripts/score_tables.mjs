// Builds the item tables that the score estimate ships (src/score/tables.json) from INEP's
// ITENS_PROVA files in data/enem/. Per year and area it keeps the area's items once (key letter,
// a, b, c; no parameters for an item INEP left out of the scoring) and, per first-application
// booklet colour (and, in Linguagens, per foreign language), the order of those items by
// position. Checks each file against the SHA-256 in data/enem/PROVENANCE.md first; with --check it
// only compares its result with the committed tables.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { drawBooklet, POOL_YEARS, poolRanges, yearShift } from '../src/score/count_model.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = path.join(root, 'data', 'enem');
const out = path.join(root, 'src', 'score', 'tables.json');

const AREA_FIRST = { LC: 1, CH: 46, CN: 91, MT: 136 };
const LANGUAGE_POSITIONS = 5;

function expectedHashes() {
  const text = readFileSync(path.join(dataDir, 'PROVENANCE.md'), 'utf8');
  const hashes = new Map();
  for (const m of text.matchAll(/`([A-Za-z_0-9.]+)`\s*\|[^|\n]*\|[^|\n]*\|\s*`([0-9a-f]{64})`/g)) {
    hashes.set(m[1], m[2]);
  }
  return hashes;
}

function readChecked(name, hashes) {
  const bytes = readFileSync(path.join(dataDir, name));
  const sha = createHash('sha256').update(bytes).digest('hex');
  if (hashes.get(name) !== sha) {
    throw new Error(`${name}: SHA-256 ${sha} differs from data/enem/PROVENANCE.md`);
  }
  return bytes.toString('utf8');
}

function parseCsv(text) {
  const [head, ...lines] = text.split('\n').filter((line) => line !== '');
  const columns = head.split(';');
  return lines.map((line) => {
    const cells = line.split(';');
    if (cells.length !== columns.length) throw new Error(`bad CSV line: ${line}`);
    return Object.fromEntries(columns.map((c, i) => [c, cells[i]]));
  });
}

function number(text, what) {
  const n = Number(text);
  if (text === '' || !Number.isFinite(n)) throw new Error(`${what}: not a number: "${text}"`);
  return n;
}

const hashes = expectedHashes();
const booklets = JSON.parse(readChecked('booklets.json', hashes));
const years = {};
for (const year of Object.keys(booklets).sort()) {
  const rows = parseCsv(readChecked(`ITENS_PROVA_${year}.csv`, hashes));
  const byBooklet = new Map();
  for (const row of rows) {
    const list = byBooklet.get(row.CO_PROVA) ?? [];
    list.push(row);
    byBooklet.set(row.CO_PROVA, list);
  }
  years[year] = {};
  for (const [area, colours] of Object.entries(booklets[year])) {
    const items = [];
    const indexByCode = new Map();
    const itemIndex = (row) => {
      const known = indexByCode.get(row.CO_ITEM);
      const scored = row.IN_ITEM_ABAN !== '1';
      const item = scored
        ? [
            row.TX_GABARITO,
            number(row.NU_PARAM_A, row.CO_ITEM),
            number(row.NU_PARAM_B, row.CO_ITEM),
            number(row.NU_PARAM_C, row.CO_ITEM),
          ]
        : [row.TX_GABARITO];
      if (known !== undefined) {
        if (JSON.stringify(items[known]) !== JSON.stringify(item)) {
          throw new Error(`${year} ${area}: item ${row.CO_ITEM} differs between booklets`);
        }
        return known;
      }
      // An item left out of the scoring may carry "X" instead of a letter.
      if (!(scored ? /^[A-E]$/ : /^[A-EX]$/).test(row.TX_GABARITO)) {
        throw new Error(`${year} ${area}: bad key letter ${row.TX_GABARITO}`);
      }
      indexByCode.set(row.CO_ITEM, items.length);
      items.push(item);
      return items.length - 1;
    };
    const list = [];
    // Every booklet INEP scored in the area: the first application's colours first (the app
    // names those by colour), then the adapted, extra-colour and reapplication ones, found by
    // their key.
    const named = Object.entries(colours).map(([colour, code]) => [colour, String(code)]);
    const others = [...byBooklet.keys()]
      .filter((code) => !named.some(([, c]) => c === code))
      .filter((code) => byBooklet.get(code).some((r) => r.SG_AREA === area))
      .sort((x, y) => Number(x) - Number(y))
      .map((code) => [
        byBooklet
          .get(code)
          .find((r) => r.SG_AREA === area)
          .TX_COR.toLowerCase(),
        code,
      ]);
    for (const [colour, code] of [...named, ...others]) {
      const rowsOf = (byBooklet.get(code) ?? []).filter((r) => r.SG_AREA === area);
      if (rowsOf.some((r) => r.TX_COR.toLowerCase() !== colour)) {
        throw new Error(`${year} ${area} ${code}: colour is not ${colour}`);
      }
      const languages = area === 'LC' ? [0, 1] : [null];
      for (const language of languages) {
        const order = [];
        for (let offset = 0; offset < 45; offset++) {
          const position = AREA_FIRST[area] + offset;
          const matching = rowsOf.filter(
            (r) =>
              Number(r.CO_POSICAO) === position &&
              (language === null || offset >= LANGUAGE_POSITIONS
                ? r.TP_LINGUA === ''
                : r.TP_LINGUA !== '' && Number(r.TP_LINGUA) === language),
          );
          if (matching.length !== 1) {
            throw new Error(`${year} ${area} ${code}: ${matching.length} rows at ${position}`);
          }
          order.push(itemIndex(matching[0]));
        }
        // A booklet with the same items in the same order as one listed adds nothing the key
        // could tell apart: only the colours the app names are kept as well.
        const same = list.find((b) => b.language === language && b.order.join() === order.join());
        if (same === undefined || named.some(([, c]) => c === code)) {
          list.push({ colour, language, order });
        }
      }
    }
    years[year][area] = { items, booklets: list };
  }
}

// The count ranges: per booklet of a year (the colours hold the same items, so one per language),
// the patterns of each count; then, per exam year after the first and the one to come, the
// latest earlier years pooled and the shift measured between the tables' other years.
const draws = new Map();
const tableYears = Object.keys(years)
  .map(Number)
  .sort((x, y) => x - y);
for (const year of tableYears) {
  for (const [area, table] of Object.entries(years[year])) {
    const seen = new Set();
    for (const { language, order } of table.booklets) {
      if (seen.has(language)) continue;
      seen.add(language);
      const params = order
        .map((i) => table.items[i])
        .filter((item) => item.length === 4)
        .map(([, a, b, c]) => ({ a, b, c }));
      const seed = year * 100 + Object.keys(AREA_FIRST).indexOf(area) * 10 + (language ?? 2);
      draws.set(`${year}|${area}|${language}`, { year, draws: drawBooklet(params, seed) });
    }
  }
}
const milli = (values) => values.map((v) => Math.round(v * 1000));
const ranges = {};
for (const examYear of [...tableYears.slice(1), tableYears[tableYears.length - 1] + 1]) {
  const pooled = tableYears.filter((y) => y < examYear).slice(-POOL_YEARS);
  ranges[examYear] = {};
  for (const area of Object.keys(AREA_FIRST)) {
    ranges[examYear][area] = [];
    for (const language of area === 'LC' ? [0, 1] : [null]) {
      const of = (ys) => ys.flatMap((y) => draws.get(`${y}|${area}|${language}`) ?? []);
      const others = of(tableYears.filter((y) => y !== examYear));
      const r = poolRanges(of(pooled), yearShift(others), others.length);
      ranges[examYear][area].push({
        language,
        years: r.years,
        shift: Math.round(r.shift * 1000),
        mean: milli(r.mean),
        low: milli(r.low),
        high: milli(r.high),
        min: milli(r.min),
        max: milli(r.max),
      });
    }
  }
}

const text = JSON.stringify({ version: 2, years, ranges }) + '\n';
// --check: only say whether the committed tables are what INEP's files give.
if (process.argv.includes('--check')) {
  const same = readFileSync(out, 'utf8') === text;
  console.log(same ? 'tables up to date' : `${path.relative(root, out)} differs from data/enem/`);
  process.exit(same ? 0 : 1);
}
writeFileSync(out, text);
console.log(`wrote ${path.relative(root, out)}`);
