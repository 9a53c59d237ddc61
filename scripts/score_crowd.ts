// npm run score:crowd -- --year Y --notebooks FILE --out TABLES [--replicates B] [--seed S]
//
// Calibrates year Y's items from the notebooks of FILE (the candidates' format without the
// score: year, area, language, booklet, colour, answers), links them to INEP's scale with the
// notebooks of year Y - 1 and the earlier years' published parameters, and writes the crowd
// tables. Of INEP's files of year Y only the exam-day facts are read (booklets, keys, item order
// and map); the shipped tables are cut to the years before Y.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildCrowd, decodeNotebooks, encodeCrowd, itemMapFromCsv } from '../src/score/crowd';
import { decodeTables } from '../src/score/tables';

function main(argv: string[]): void {
  const options = new Map<string, string>();
  for (let i = 0; i < argv.length; i += 2) {
    const name = argv[i]!;
    const value = argv[i + 1];
    if (!['--year', '--notebooks', '--out', '--replicates', '--seed'].includes(name)) {
      throw new Error(`unknown argument ${name}`);
    }
    if (value === undefined) throw new Error(`${name} needs a value`);
    options.set(name, value);
  }
  const year = Number(options.get('--year'));
  const file = options.get('--notebooks');
  const out = options.get('--out');
  if (!Number.isInteger(year) || file === undefined || out === undefined) {
    throw new Error('usage: score:crowd -- --year Y --notebooks FILE --out TABLES');
  }
  const root = path.resolve(__dirname, '..');
  const data = path.join(root, 'data', 'enem');
  const firstApplication = JSON.parse(readFileSync(path.join(data, 'booklets.json'), 'utf8'));
  if (firstApplication[year] === undefined) throw new Error(`no booklets of ${year}`);
  const itemMap = itemMapFromCsv(
    readFileSync(path.join(data, `ITENS_PROVA_${year}.csv`), 'utf8'),
    firstApplication[year],
  );
  const tables = decodeTables(
    JSON.parse(readFileSync(path.join(root, 'src', 'score', 'tables.json'), 'utf8')),
  );
  const notebooks = decodeNotebooks(JSON.parse(readFileSync(file, 'utf8')));
  const started = Date.now();
  const crowd = buildCrowd({
    year,
    itemMap,
    notebooks,
    earlier: tables.booklets.filter((b) => b.year < year),
    replicates: options.has('--replicates') ? Number(options.get('--replicates')) : undefined,
    seed: options.has('--seed') ? Number(options.get('--seed')) : undefined,
  });
  writeFileSync(out, JSON.stringify(encodeCrowd(crowd)) + '\n');
  const summary = Object.fromEntries(
    Object.entries(crowd.areas).map(([code, a]) => [
      code,
      {
        notebooks: a.notebooks,
        enough: a.enough,
        link1:
          a.links.patterns &&
          [a.links.patterns.mean, a.links.patterns.sd].map((v) => +v.toFixed(3)),
        link2: [a.links.counts.mean, a.links.counts.sd].map((v) => +v.toFixed(3)),
        margin: +a.margin.toFixed(3),
      },
    ]),
  );
  console.log(`wrote ${out} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  console.log(JSON.stringify({ year, areas: summary }));
}

main(process.argv.slice(2));
