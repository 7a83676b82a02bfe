/*
 * Links pile up in call order, whatever the outcome, while the caller gets a preset answer.
 */
import type { ShareOutcome, ShareService, SharedLink } from '../Platform.ts';

/** Records what was shared and answers `outcome`. */
export class RecordingShare implements ShareService {
  readonly shared: SharedLink[] = [];
  /**
   * Read at each call, so a change affects later shares only.
   */
  outcome: ShareOutcome = 'shared';

  share(link: SharedLink): Promise<ShareOutcome> {
    this.shared.push(link);
    return Promise.resolve(this.outcome);
  }
}
