import { useMemo } from 'react';
import type { CountdownController } from '../../run/page/countdown';

/** Stable callbacks over the controller, so the memoised control bar skips tick redraws. */
export function useControlActions(controller: CountdownController) {
  return useMemo(
    () => ({
      onRestart: () => controller.restart(),
      onSkipNext: () => controller.skipNext(),
      onSkipPrevious: () => controller.skipPrevious(),
    }),
    [controller],
  );
}
