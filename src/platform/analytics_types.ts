/** A value the analytics client can carry: plain JSON, so it survives the native bridge. */
export type AnalyticsValue =
  | string
  | number
  | boolean
  | null
  | readonly AnalyticsValue[]
  | { readonly [key: string]: AnalyticsValue };

/** Event properties or user traits; key order is kept as inserted. */
export type AnalyticsProperties = Record<string, AnalyticsValue>;

/** The client's own console log levels (RudderStack's numbering). */
export const AnalyticsLogLevel = {
  NONE: 0,
  ERROR: 1,
  WARN: 2,
  INFO: 3,
  DEBUG: 4,
  VERBOSE: 5,
} as const;

export type AnalyticsLogLevelValue = (typeof AnalyticsLogLevel)[keyof typeof AnalyticsLogLevel];

export interface AnalyticsSetup {
  writeKey: string;
  dataPlaneUrl: string;
  controlPlaneUrl: string;
  logLevel: AnalyticsLogLevelValue;
  trackLifecycle: boolean;
}

/**
 * Every operation is fire-and-forget: it returns at once, never throws and reports nothing back,
 * so a broken analytics client can never block a page.
 */
export interface AnalyticsClient {
  setup(config: AnalyticsSetup): void;
  track(event: string, properties: AnalyticsProperties): void;
  identify(userId: string, traits: AnalyticsProperties): void;
}

/** Calls made before set-up wait for it; past this many the oldest are dropped. */
export const MAX_PENDING_CALLS = 100;
