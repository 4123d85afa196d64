import { useEffect, useState } from 'react';

export interface ScreenState {
  initState(): void;
  dispose(): void;
}

/** Makes the screen's state once, runs `initState` when the screen appears and `dispose` when it goes. */
export function useScreenState<T extends ScreenState>(create: () => T): T {
  const [state] = useState(create);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
