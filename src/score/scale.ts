// The linear map from θ to INEP's published score, per area: score = intercept + slope × θ.
// INEP fixed it on the 2009 exam and keeps it across years; these constants were fitted by least
// squares on all the candidates of data/enem/candidates_2022_2023.json, 2022 and 2023 together
// (`npm run score:check -- FILE --fit 2022` still fits on 2022 alone and checks on 2023).

import type { AreaCode } from './tables';

export interface Scale {
  readonly intercept: number;
  readonly slope: number;
}

export const SCALE: Readonly<Record<AreaCode, Scale>> = {
  LC: { intercept: 499.9807, slope: 108.0871 },
  CH: { intercept: 501.4882, slope: 112.3154 },
  CN: { intercept: 501.1466, slope: 113.1105 },
  MT: { intercept: 500.0182, slope: 129.6488 },
};
