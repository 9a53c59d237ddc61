// Render counters for the tap benchmark: wraps a page component so that each of its renders,
// also those caused by its own state, is counted under its name.
import type { ComponentType, NamedExoticComponent } from 'react';

export const renders = new Map<string, number>();

type Render = (props: object) => unknown;

function counting(name: string, render: Render): Render {
  renders.set(name, 0);
  return function Counted(props: object) {
    renders.set(name, (renders.get(name) ?? 0) + 1);
    return render(props);
  };
}

/** The module's exports with `name` counted; memoised components keep their memo. */
export function counted<M extends Record<string, unknown>>(actual: M, name: keyof M & string): M {
  const component = actual[name] as ComponentType<object> | NamedExoticComponent<object>;
  if (typeof component === 'function') {
    return { ...actual, [name]: counting(name, component as Render) };
  }
  const memoised = component as unknown as { type: Render };
  return { ...actual, [name]: { ...memoised, type: counting(name, memoised.type) } };
}

export function resetRenders(): void {
  for (const name of renders.keys()) renders.set(name, 0);
}
