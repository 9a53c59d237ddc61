// How often the count range held on real candidates, per area: the share of INEP's official scores
// inside it, from `npm run score:check -- data/enem/candidates_2022_2023.json --count-only` (each
// year's range from the years before it only; 2022 has none before it). The help dialog says it;
// a test runs the check and holds these figures to it.

import type { AreaCode } from './tables';

export const RANGE_CHECK: {
  readonly years: readonly number[];
  readonly held: Readonly<Record<AreaCode, number>>;
} = {
  years: [2023],
  held: { LC: 0.95, CH: 0.48, CN: 0.78, MT: 0.9 },
};
