/**
 * Calls `listener` with whether the device has a connection, once soon after the call and again
 * at each change; a state the platform cannot tell counts as connected. Returns the stop.
 */
export type WatchConnection = (listener: (online: boolean) => void) => () => void;
