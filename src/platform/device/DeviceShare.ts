import { Share } from '@capacitor/share';
import type { ShareOutcome, ShareService, SharedLink } from '../Platform.ts';
import { copyToClipboard } from '../browser/BrowserShare.ts';

/** Android's share sheet through `@capacitor/share`; the WebView's clipboard where it cannot. */
export class DeviceShare implements ShareService {
  async share(link: SharedLink): Promise<ShareOutcome> {
    if (!(await Share.canShare()).value) {
      await copyToClipboard(link.url);
      return 'copied';
    }
    try {
      await Share.share({ title: link.title, text: link.title, url: link.url });
      return 'shared';
    } catch (error) {
      // The plugin rejects with "Share canceled" when the sheet is dismissed.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'dismissed';
      throw error;
    }
  }
}
