import type { ReactElement } from 'react';
import type { StartupFailure } from '../StartupStepError.ts';
import { ListStateMessage } from './ListStateMessage.tsx';

/** The countries page after a failed start-up: which step failed, why, and "Retry". */
export function StartupFailureView({
  failure,
  onRetry,
}: {
  failure: StartupFailure;
  onRetry: () => void;
}): ReactElement {
  return <ListStateMessage text={failure.what} detail={failure.why} onRetry={onRetry} />;
}
