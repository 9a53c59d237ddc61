import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';

const RestartContext = createContext<() => void>(() => {});

/**
 * Rebuilds every page under it by changing its key. Nothing is reloaded and nothing is asked of
 * the server: the completed start-up result lives above this node.
 */
export function AppRestart({ children }: { children: ReactNode }) {
  const [key, setKey] = useState(0);
  const restart = useCallback(() => setKey((value) => value + 1), []);
  return (
    <RestartContext.Provider value={restart}>
      <RestartKeyed key={key}>{children}</RestartKeyed>
    </RestartContext.Provider>
  );
}

function RestartKeyed({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function useAppRestart(): () => void {
  return useContext(RestartContext);
}
