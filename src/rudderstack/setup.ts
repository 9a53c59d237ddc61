import { AnalyticsLogLevel, analyticsClient } from '../platform/analytics';
import {
  analyticsControlPlaneUrl,
  analyticsDataPlaneUrl,
  analyticsLog,
  analyticsWriteKey,
} from '../settings';

/**
 * Sets the analytics client up; called at every build of the root page, so a restart simply
 * initialises it again with the same values.
 */
export function configRudderstack(): void {
  analyticsClient.setup({
    writeKey: analyticsWriteKey,
    dataPlaneUrl: analyticsDataPlaneUrl,
    controlPlaneUrl: analyticsControlPlaneUrl,
    // Verbose names each call in the log (never its traits or values), only when asked for.
    logLevel: analyticsLog ? AnalyticsLogLevel.VERBOSE : AnalyticsLogLevel.ERROR,
    trackLifecycle: true,
  });
}
