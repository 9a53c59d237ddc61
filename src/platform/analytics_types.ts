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

/**
 * Console log levels (RudderStack's numbering). At VERBOSE the app logs each call's kind and
 * event name; the SDK's own log, which prints whole payloads, never goes past ERROR.
 */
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
  /** Null keeps the client's own default. */
  controlPlaneUrl: string | null;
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
  /** Forgets the user id and traits and starts a new anonymous id. */
  reset(): void;
}

/** Calls made before set-up wait for it; past this many the oldest are dropped. */
export const MAX_PENDING_CALLS = 100;
