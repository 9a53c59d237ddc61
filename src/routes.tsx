import type { ComponentType } from 'react';

import type { RootStackParamList } from './navigation';
import { WarningScreen } from './warning_screen';

/**
 * A page of the stack. `getComponent` evaluates the page's modules (their code and their style
 * sheets) only when the page first opens, so the landing page does not wait for them.
 */
export type PageRoute = { name: keyof RootStackParamList & string } & (
  | { component: ComponentType<object>; getComponent?: never }
  | { getComponent: () => ComponentType<object>; component?: never }
);

type Pages = typeof import('./pages');

/** The pages' module; a phone has it in its one bundle already. */
export function loadPages(): Promise<Pages> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve(require('./pages') as Pages);
}

/** Nothing to fetch ahead on a phone. */
export function preloadPages(): void {}

/* eslint-disable @typescript-eslint/no-require-imports -- a page's modules are evaluated when it opens */
/** Every page the landing page can lead to; each page reads its parameters with useRoute. */
export const pageRoutes: PageRoute[] = [
  // Also the start-up failure's page: it is drawn without waiting.
  { name: 'Warning', component: WarningScreen },
  {
    name: 'Login',
    getComponent: () => (require('./login') as typeof import('./login')).LoginScreen,
  },
  {
    name: 'PostRegistration',
    getComponent: () =>
      (require('./post_registration') as typeof import('./post_registration'))
        .PostRegistrationScreen,
  },
  {
    name: 'UserProfileCreation',
    getComponent: () =>
      (require('./user_profile_creation') as typeof import('./user_profile_creation'))
        .UserProfileCreation,
  },
  {
    name: 'TestList',
    getComponent: () =>
      (require('./test_list_screen') as typeof import('./test_list_screen')).TestListScreen,
  },
  {
    name: 'TestAnswers',
    getComponent: () =>
      (require('./test_answers') as typeof import('./test_answers')).TestAnswersScreen,
  },
  {
    name: 'TestResult',
    getComponent: () =>
      (require('./test_result') as typeof import('./test_result')).TestResultScreen,
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */
