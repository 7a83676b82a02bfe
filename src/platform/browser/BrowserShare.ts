import type { ShareOutcome, ShareService, SharedLink } from '../Platform.ts';

/**
 * The Web Share API where the browser has it (phones, some desktops), else
 * the clipboard. A share the user dismissed is no failure.
 */
export class BrowserShare implements ShareService {
  async share(link: SharedLink): Promise<ShareOutcome> {
    const data: ShareData = { title: link.title, text: link.title, url: link.url };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // Refused (no share target, or a policy): the clipboard still serves.
      }
    }
    await copyToClipboard(link.url);
    return 'copied';
  }
}

/** Puts `text` on the clipboard; fails where the page may not write it. */
export async function copyToClipboard(text: string): Promise<void> {
  if (!navigator.clipboard) throw new Error('this page can neither share nor use the clipboard');
  await navigator.clipboard.writeText(text);
}
