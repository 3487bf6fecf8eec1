import { useCallback } from 'react';
import { useRouteArgs, useRouteController, useSystemBack } from '../../core/navigator-host';
import type { Call } from '../../models/call';
import { CallController } from './call-controller';

/**
 * The call screen's controller, registered once for the route. The phone's back gesture ends
 * the call as the back arrow does, so the caller's result (who joined) is kept.
 */
export function useCallController(): CallController {
  const { call } = useRouteArgs<{ call: Call }>();
  const c = useRouteController(() => new CallController(call));
  useSystemBack(useCallback(() => {
    c.onEndCall();
    return false;
  }, [c]));
  return c;
}
