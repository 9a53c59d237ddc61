import { screen, waitFor } from '@testing-library/react-native';

type Row = ReturnType<typeof screen.getByText>;

interface Options {
  includeHiddenElements?: boolean;
}

// The group is no accessibility element of its own (VoiceOver would swallow its letters), so it
// is found by its name among the heading of the same name.
function groups(name: string | RegExp, options?: Options): Row[] {
  return screen
    .queryAllByLabelText(name, options)
    .filter((node) => node.props.accessibilityRole === 'radiogroup');
}

/** The letters' group of one answer row, by its name ("Questão 7"); throws unless exactly one. */
export function questionGroup(name: string, options?: Options): Row {
  const found = groups(name, options);
  if (found.length !== 1) throw new Error(`${found.length} answer rows named ${name}`);
  return found[0];
}

/** Every answer row's group whose name matches, in page order. */
export function allQuestionGroups(name: RegExp): Row[] {
  const found = groups(name);
  if (found.length === 0) throw new Error(`no answer row named ${String(name)}`);
  return found;
}

export function findQuestionGroup(name: string): Promise<Row> {
  return waitFor(() => questionGroup(name));
}
