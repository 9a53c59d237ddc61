/** What the browser history bridge needs of the navigation container. */
export interface StackHandle {
  /** The root stack's route names, bottom first; empty before the container is ready. */
  routeNames(): string[];
  /** Closes the top `count` pages, each through its own removal, as the back action does. */
  pop(count: number): void;
}

/** Each page's own name: in the address bar and in the document title. */
export const pageNames: Readonly<Record<string, { path: string; title: string }>> = {
  Home: { path: '/', title: 'Início' },
  Login: { path: '/entrar', title: 'Entrar' },
  UserProfileCreation: { path: '/cadastro', title: 'Cadastro' },
  PostRegistration: { path: '/questionario', title: 'Questionário' },
  TestList: { path: '/provas', title: 'Provas' },
  TestAnswers: { path: '/respostas', title: 'Respostas' },
  TestResult: { path: '/resultado', title: 'Resultado' },
  Warning: { path: '/aviso', title: 'Sem conexão' },
};

export const APP_TITLE = 'Tabulo Enem';

/** "Tabulo Enem - Provas" */
export function documentTitleFor(routeName: string | undefined): string {
  const page = routeName === undefined ? undefined : pageNames[routeName];
  return page === undefined ? APP_TITLE : `${APP_TITLE} - ${page.title}`;
}
