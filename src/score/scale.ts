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

/**
 * The count estimate's correction, per area: θ = shift + stretch × E[θ | count] of the earlier
 * years' booklets, and the 80 % range's half-widths times spread. Fitted on the 2022 candidates
 * with the 2022 booklets, checked on the 2023 candidates with the 2022 booklets, as for an exam
 * just sat (`npm run score:check -- FILE --count-only`).
 */
export interface CountCalibration {
  readonly shift: number;
  readonly stretch: number;
  readonly spread: number;
  /**
   * The SD, in points, of the score at one count between exams of different years: the count
   * tables of the 2022, 2024 and 2025 booklets, one year at a time (2023 left out, the check's).
   */
  readonly yearSpread: number;
}

export const COUNT_CALIBRATION: Readonly<Record<AreaCode, CountCalibration>> = {
  LC: { shift: 0.0082, stretch: 1.0586, spread: 0.55, yearSpread: 11.8 },
  CH: { shift: -0.0805, stretch: 1.0392, spread: 0.65, yearSpread: 14.7 },
  CN: { shift: -0.2207, stretch: 0.8781, spread: 0.75, yearSpread: 23.6 },
  MT: { shift: -0.2126, stretch: 0.9319, spread: 1, yearSpread: 26.8 },
};
