// npm run score:check -- FILE [--count-only] [--fit YEAR] [--year YEAR]
//
// Estimates every record of FILE (the format of data/enem/candidates_2022_2023.json) with the
// app's own estimator and prints the figures as the last line, one JSON object. The booklet is
// found from each record's year, area, colour and language, as the app finds it. Before the last
// line, the same figures for the key the local server serves (as the app receives it).
//   --count-only  the count estimate only, from years before the record's own
//   --fit YEAR    fit the scale on FILE's records of YEAR, and check on the other records
//   --year YEAR   check only the records of YEAR
//   --crowd FILE  the crowd preview of the records of --year from the crowd tables in FILE
//                 (`npm run score:crowd`); cover80 is then the share inside the crowd range
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { checkRecords, decodeCandidates, fitScale } from '../src/score/check';
import { checkCrowd, decodeCrowd } from '../src/score/crowd';
import { SCALE } from '../src/score/scale';
import { decodeTables } from '../src/score/tables';
import { servedRequests } from './served_requests';

async function main(argv: string[]): Promise<void> {
  let file: string | null = null;
  let countOnly = false;
  let fitYear: number | null = null;
  let onlyYear: number | null = null;
  let crowdFile: string | null = null;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--count-only') countOnly = true;
    else if (arg === '--crowd') crowdFile = argv[++i] ?? null;
    else if (arg === '--fit' || arg === '--year') {
      const value = Number(argv[++i]);
      if (!Number.isInteger(value)) throw new Error(`${arg} needs a year`);
      if (arg === '--fit') fitYear = value;
      else onlyYear = value;
    } else if (file === null && !arg.startsWith('--')) file = arg;
    else throw new Error(`unknown argument ${arg}`);
  }
  if (file === null) throw new Error('usage: score:check -- FILE [--count-only] [--fit YEAR]');
  const root = path.resolve(__dirname, '..');
  const tables = decodeTables(
    JSON.parse(readFileSync(path.join(root, 'src', 'score', 'tables.json'), 'utf8')),
  );
  let records = decodeCandidates(JSON.parse(readFileSync(file, 'utf8')));
  let scale = SCALE;
  if (fitYear !== null) {
    const fitRecords = records.filter((r) => r.year === fitYear);
    scale = { ...SCALE, ...fitScale(tables, fitRecords) };
    console.log(`fitted on ${fitYear}: ${JSON.stringify({ scale })}`);
    records = records.filter((r) => r.year !== fitYear);
  }
  if (onlyYear !== null) records = records.filter((r) => r.year === onlyYear);
  const years = [...new Set(records.map((r) => r.year))].sort();
  console.log(`${records.length} records of ${years.join(', ')}${countOnly ? ', count only' : ''}`);
  if (crowdFile !== null) {
    const crowd = decodeCrowd(JSON.parse(readFileSync(crowdFile, 'utf8')));
    if (onlyYear !== crowd.year) throw new Error(`--crowd needs --year ${crowd.year}`);
    const { missing, ...crowdFigures } = checkCrowd(crowd, records, scale);
    if (missing > 0) console.log(`${missing} records without a crowd preview`);
    console.log(JSON.stringify(crowdFigures));
    return;
  }
  const served = checkRecords(
    tables,
    records,
    { countOnly, scale },
    await servedRequests(path.join(root, 'data', 'enem')),
  );
  const { missing: servedMissing, ...servedFigures } = served;
  console.log(`as served: ${servedMissing} without an estimate ${JSON.stringify(servedFigures)}`);
  const result = checkRecords(tables, records, { countOnly, scale });
  if (result.missing > 0) console.log(`${result.missing} records without an estimate`);
  const { missing: _missing, ...figures } = result;
  console.log(JSON.stringify(figures));
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
