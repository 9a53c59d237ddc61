// npx tsx scripts/score_simulate.ts --out FILE [--years 2022,2023] [--per-area 2000] [--drift D]
//                                   [--seed S]
//
// Simulated app users' notebooks, to try `score:crowd` on a past year: drawn from INEP's own
// published parameters (here they play the real students, so this script may read them; the
// calibration never does). Per year and area: users θ ~ N(0.5, 1) on INEP's θ (half an SD better
// than the country), the last year given shifted by --drift; 5 % pure guessers (a random letter
// everywhere); 1 % of answers left blank; a wrong answer is one of the four other letters at
// random; and 3 % notebooks that are not real attempts (stopped early, or one letter down the
// column). Colours evenly among the first application's; languages half and half.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { normal, probability, seeded } from '../src/score/calibrate';
import { findBooklet } from '../src/score/estimate';
import { decodeTables } from '../src/score/tables';

const LETTERS = ['A', 'B', 'C', 'D', 'E'];

function main(argv: string[]): void {
  const options = new Map<string, string>();
  for (let i = 0; i < argv.length; i += 2) options.set(argv[i]!, argv[i + 1] ?? '');
  const out = options.get('--out');
  if (out === undefined || out === '') throw new Error('--out FILE');
  const years = (options.get('--years') ?? '2022,2023').split(',').map(Number);
  const perArea = Number(options.get('--per-area') ?? 2000);
  const drift = Number(options.get('--drift') ?? 0);
  const random = seeded(Number(options.get('--seed') ?? 1));
  const root = path.resolve(__dirname, '..');
  const firstApplication = JSON.parse(
    readFileSync(path.join(root, 'data', 'enem', 'booklets.json'), 'utf8'),
  );
  const tables = decodeTables(
    JSON.parse(readFileSync(path.join(root, 'src', 'score', 'tables.json'), 'utf8')),
  );
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
  const notebooks: unknown[] = [];
  const latest = Math.max(...years);
  for (const year of years) {
    for (const [area, colours] of Object.entries(
      firstApplication[year] as Record<string, Record<string, number>>,
    )) {
      for (let s = 0; s < perArea; s++) {
        const colour = pick(Object.keys(colours));
        const language = random() < 0.5 ? 0 : 1;
        const booklet = findBooklet(
          tables,
          year,
          area,
          colour,
          area === 'LC' ? (language === 0 ? 'Inglês' : 'Espanhol') : null,
        )!;
        const theta = 0.5 + (year === latest ? drift : 0) + normal(random);
        const kind = random();
        let answers: string;
        if (kind < 0.015) {
          // Stopped early: the first 10–25 questions only.
          const stop = 10 + Math.floor(random() * 16);
          answers = booklet.items.map((_, i) => (i < stop ? pick(LETTERS) : '.')).join('');
        } else if (kind < 0.03) {
          const letter = pick(LETTERS);
          answers = booklet.items.map(() => (random() < 0.85 ? letter : pick(LETTERS))).join('');
        } else if (kind < 0.08) {
          answers = booklet.items.map(() => pick(LETTERS)).join('');
        } else {
          answers = booklet.items
            .map((item) => {
              if (random() < 0.01) return '.';
              if (item.params === null || !/^[A-E]$/.test(item.key)) return pick(LETTERS);
              if (random() < probability(item.params, theta)) return item.key;
              return pick(LETTERS.filter((l) => l !== item.key));
            })
            .join('');
        }
        notebooks.push({ year, area, language, booklet: colours[colour], colour, answers });
      }
    }
  }
  writeFileSync(out, JSON.stringify(notebooks) + '\n');
  console.log(`wrote ${notebooks.length} simulated notebooks to ${out}`);
}

main(process.argv.slice(2));
