import type { ComponentType } from 'react';

import { LoginScreen } from './login';
import type { RootStackParamList } from './navigation';
import { PostRegistrationScreen } from './post_registration';
import { TestAnswersScreen } from './test_answers';
import { TestListScreen } from './test_list_screen';
import { TestResultPage } from './test_result_page';
import { UserProfileCreation } from './user_profile_creation';
import { WarningScreen } from './warning_screen';

export interface PageRoute {
  name: keyof RootStackParamList & string;
  component: ComponentType<object>;
}

/** Every page the landing page can lead to; each page reads its parameters with useRoute. */
export const pageRoutes: PageRoute[] = [
  { name: 'Warning', component: WarningScreen },
  { name: 'Login', component: LoginScreen },
  { name: 'PostRegistration', component: PostRegistrationScreen },
  { name: 'UserProfileCreation', component: UserProfileCreation },
  { name: 'TestList', component: TestListScreen },
  { name: 'TestAnswers', component: TestAnswersScreen },
  { name: 'TestResult', component: TestResultPage },
];
