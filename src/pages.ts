// Every page past the landing page, as one module: on the web they come as one chunk of their
// own (see routes.web.tsx), so that the landing page's bundle carries none of them.
export { LoginScreen } from './login';
export { PostRegistrationScreen } from './post_registration';
export { fetchNotebooks, TestListScreen } from './test_list_screen';
export { TestAnswersScreen } from './test_answers';
export { TestResultScreen } from './test_result';
export { UserProfileCreation } from './user_profile_creation';
