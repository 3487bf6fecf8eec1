import { type ComponentType, createElement, useEffect, useState } from 'react';
import { errorText } from '../platform/log';

/** What a page shows when its code could not be fetched (offline, say); retry fetches again. */
export type LoadFailure = ComponentType<{ error: string; onRetry: () => void }>;

type State = { screen?: ComponentType; error?: string };

/** A route's page while its code is on its way: nothing, then the screen, or the failure with a retry. */
export function LoadingRoute({ screen, failure }: { screen: () => Promise<ComponentType>; failure?: LoadFailure }) {
  const [state, setState] = useState<State>({});
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    screen().then(
      (arrived) => live && setState({ screen: arrived }),
      (e: unknown) => live && setState({ error: errorText(e) }),
    );
    return () => { live = false; };
  }, [screen, attempt]);
  if (state.screen) return createElement(state.screen);
  if (state.error !== undefined && failure) {
    return createElement(failure, { error: state.error, onRetry: () => { setState({}); setAttempt((n) => n + 1); } });
  }
  return null;
}
