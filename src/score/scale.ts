// The linear map from θ to INEP's published score, per area: score = intercept + slope × θ.
// INEP fixed it on the 2009 exam and keeps it across years; these constants were fitted by least
// squares on the 2022 candidates of data/enem/candidates_2022_2023.json and checked on the 2023
// ones (`npm run score:check`).

import type { AreaCode } from './tables';

export interface Scale {
  readonly intercept: number;
  readonly slope: number;
}

export const SCALE: Readonly<Record<AreaCode, Scale>> = {
  LC: { intercept: 499.9791, slope: 108.0856 },
  CH: { intercept: 501.4921, slope: 112.3127 },
  CN: { intercept: 501.158, slope: 113.1311 },
  MT: { intercept: 500.0154, slope: 129.6518 },
};
