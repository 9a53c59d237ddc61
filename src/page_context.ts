import { useRoute } from '@react-navigation/native';
import { useWindowDimensions } from 'react-native';

import { openOnTop, usePageRef, type PageRef, type ResultParams } from './navigation';
import type { ScreenContext } from './payloads/login';
import { AnswerDropped, type Session } from './session';
import { SharedDataWidget, type SharedData, type SharedDataBox } from './shared_data';

// What a flow needs of the page that started it

/**
 * The calling page, as the sign-in flows see it. Its closing and replacing name this page, so
 * a flow that ends after the user left it changes nothing.
 */
export interface PageContext extends PageRef {
  /** The window size, for the device type the sign-in reports. */
  screen: ScreenContext;
  /** The carrier, for the steps that put the record back into it. */
  box: SharedDataBox;
  /** The caller waiting for this page's result, when it was opened for one. */
  resultId?: string;
  /** The sign-in this page's flow runs for; without one, the record's session when a step starts. */
  session?: Session;
}

/** The session a flow's step answers for. */
export function flowSession(context: { session?: Session }, data: SharedData): Session {
  return context.session ?? data.session;
}

/** The context of the page that calls it; the sign-in and sign-up pages pass it to the flows. */
export function usePageContext(): PageContext {
  const { navigation, key } = usePageRef();
  const params = useRoute().params as ResultParams | undefined;
  const { width, height } = useWindowDimensions();
  const box = SharedDataWidget.of();
  return { navigation, key, screen: { width, height }, box, resultId: params?.resultId };
}

/**
 * The flow has already shown the warning page and goes no further. Pages catch it (or any
 * failure of a flow) only to become ready again.
 */
export class FlowStopped extends Error {
  constructor(readonly reason: unknown) {
    super('The flow stopped after showing the warning page');
    this.name = 'FlowStopped';
  }
}

function openWarningOnTop(context: PageContext): void {
  openOnTop(context, 'Warning');
}

/** Shows the warning page on top, then stops the flow. */
export function stopWithWarning(context: PageContext, reason: unknown): never {
  // A dropped answer belongs to a session that has ended: nothing is shown for it.
  if (reason instanceof FlowStopped || reason instanceof AnswerDropped) throw reason;
  openWarningOnTop(context);
  throw new FlowStopped(reason);
}
