import { AnalyticsLogLevel, analyticsClient } from '../platform/analytics';
import { analyticsControlPlaneUrl, analyticsDataPlaneUrl, analyticsWriteKey } from '../settings';

/**
 * Sets the analytics client up; called at every build of the root page, so a restart simply
 * initialises it again with the same values.
 */
export function configRudderstack(): void {
  analyticsClient.setup({
    writeKey: analyticsWriteKey,
    dataPlaneUrl: analyticsDataPlaneUrl,
    controlPlaneUrl: analyticsControlPlaneUrl,
    // Verbose prints every trait, e-mail and name included, to the device log: development only.
    logLevel: __DEV__ ? AnalyticsLogLevel.VERBOSE : AnalyticsLogLevel.ERROR,
    trackLifecycle: true,
  });
}
