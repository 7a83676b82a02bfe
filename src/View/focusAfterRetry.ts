/** Marks the element whose content a Retry replaces: the list area, the player area, a tab page. */
const RETRY_REGION = 'data-retry-region';

/** How long a Retry's answer may take and still get the focus handed to it. */
const HANDOFF_LIMIT_MS = 60_000;

/** What can take the focus, outside an inert part. */
const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * A Retry takes its own button away (a loading view shows instead), and the
 * focus would drop to the page's body. This hands it on to what the retry
 * brought into the button's region: the first row that appeared, or the new
 * Retry button. It gives up once the user has put the focus elsewhere.
 */
export function focusAfterRetry(button: HTMLElement): void {
  const region = button.closest<HTMLElement>(`[${RETRY_REGION}]`);
  const view = button.ownerDocument.defaultView;
  if (!region || !view) return;
  const observer = new view.MutationObserver(() => handOver());
  const giveUp = view.setTimeout(stop, HANDOFF_LIMIT_MS);
  function stop(): void {
    observer.disconnect();
    view?.clearTimeout(giveUp);
  }
  function handOver(): void {
    const active = region!.ownerDocument.activeElement;
    const focusLost = active === null || active === region!.ownerDocument.body;
    if (!focusLost) {
      // Still on the button (the retry has not answered yet), or the user has moved on.
      if (active !== button || !button.isConnected) stop();
      return;
    }
    const target = [...region!.querySelectorAll<HTMLElement>(FOCUSABLE)].find(
      (element) => element.closest('[inert]') === null,
    );
    if (!target) return;
    stop();
    target.focus();
  }
  observer.observe(region, { childList: true, subtree: true });
}
