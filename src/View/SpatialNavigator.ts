import {
  ROOT_FOCUS_KEY,
  SpatialNavigation,
  type Direction,
  type FocusableComponent,
  type FocusableComponentLayout,
} from '@noriginmedia/norigin-spatial-navigation';

/** What can take the focus; the tabs' roving tabindex leaves all but one at -1. */
const CONTROLS = 'button, [role="tab"], input, textarea, select, a[href], [tabindex]';

/** How far inside its edges a control is measured, in CSS pixels. */
const EDGE_INSET = 1;

/**
 * Moves the focus by direction across the controls of one screen, with the
 * spatial-navigation library choosing the nearest control that way.
 *
 * The controls are read from the screen's elements at each press instead of
 * being registered by each view: every control a screen shows takes part, and
 * what the page itself keeps out of reach (an inert screen or tab page, a
 * hidden or disabled control) stays out. The screen is the library's focus
 * boundary, so a move never leaves it. The library hears no key itself: the
 * app's key input decides which presses are moves.
 */
export class SpatialNavigator {
  private readonly keys = new WeakMap<Element, string>();
  /** What the library knows now, by focus key. */
  private registered = new Map<string, HTMLElement>();
  private lastKey = 0;
  /** Moves run one after another: each starts from where the one before left the focus. */
  private queue: Promise<void> = Promise.resolve();

  constructor() {
    SpatialNavigation.init({
      shouldFocusDOMNode: true,
      // A control that comes back into the tree must not take the focus on its own.
      focusOnPresetKey: false,
      layoutAdapter: {
        addEventListeners: () => undefined,
        removeEventListeners: () => undefined,
        // Rows of the virtual lists are placed by transforms, which only the client rect sees.
        measureLayout: (component) => Promise.resolve(layoutOf(component.node)),
        focusNode: (component) => showFocus(component.node),
        blurNode: () => undefined,
      },
    });
  }

  /** Moves the focus from `from`, a control of `screen`, to the nearest control in `direction`. */
  move(screen: HTMLElement, from: Element, direction: Direction): Promise<void> {
    return this.enqueue(async () => {
      const controls = this.register(screen);
      const current = controls.find((control) => control === from);
      if (!current) return;
      // The focus may have moved by Tab, a tap or code since the last press.
      await SpatialNavigation.setFocus(this.keyOf(current));
      await SpatialNavigation.navigateByDirection(direction);
    });
  }

  /** Whether `element` is one of the controls that a move can reach in `screen`. */
  isControlOf(screen: HTMLElement, element: Element): boolean {
    return reachableControls(screen).includes(element as HTMLElement);
  }

  /**
   * Focuses the first row of `screen`'s list that is wholly in view, or, on a
   * screen without rows, the control nearest its top left corner.
   */
  focusFirstRow(screen: HTMLElement): Promise<void> {
    return this.enqueue(async () => {
      const controls = this.register(screen);
      const rows = controls.filter((control) => control.closest('[role="listitem"]'));
      const row = rows.find(isWhollyInView) ?? rows[0];
      await SpatialNavigation.setFocus(this.keyOf(row ?? screen));
    });
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Tells the library the controls of `screen` as they are now; returns them. */
  private register(screen: HTMLElement): HTMLElement[] {
    const controls = reachableControls(screen);
    const screenKey = this.keyOf(screen);
    const wanted = new Map<string, HTMLElement>([[screenKey, screen]]);
    for (const control of controls) wanted.set(this.keyOf(control), control);
    for (const key of this.registered.keys()) {
      if (!wanted.has(key)) SpatialNavigation.removeFocusable({ focusKey: key });
    }
    for (const [key, node] of wanted) {
      if (this.registered.has(key)) continue;
      const isScreen = key === screenKey;
      SpatialNavigation.addFocusable(
        focusable(key, node, isScreen ? ROOT_FOCUS_KEY : screenKey, isScreen),
      );
    }
    this.registered = wanted;
    return controls;
  }

  private keyOf(element: Element): string {
    let key = this.keys.get(element);
    if (key === undefined) {
      this.lastKey += 1;
      key = `control-${this.lastKey}`;
      this.keys.set(element, key);
    }
    return key;
  }
}

/**
 * The controls of `screen` that a person can reach: not disabled, not inert
 * or hidden from assistive technology, drawn with a size. A control that
 * holds others (a scrolling region made focusable) is left out: its children
 * are the stops.
 */
function reachableControls(screen: HTMLElement): HTMLElement[] {
  const all = [...screen.querySelectorAll<HTMLElement>(CONTROLS)].filter(
    (element) =>
      (element.tabIndex >= 0 || element.getAttribute('role') === 'tab') &&
      !element.matches(':disabled') &&
      element.closest('[inert], [aria-hidden="true"]') === null &&
      hasSize(element),
  );
  return all.filter(
    (element) => !all.some((other) => other !== element && element.contains(other)),
  );
}

function hasSize(element: HTMLElement): boolean {
  const rect = element.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0;
}

/** Wholly inside the region that scrolls its list. */
function isWhollyInView(row: HTMLElement): boolean {
  const region = row.closest('[role="list"]')?.parentElement;
  if (!region) return true;
  const rect = row.getBoundingClientRect();
  const view = region.getBoundingClientRect();
  return rect.top >= view.top - 1 && rect.bottom <= view.bottom + 1;
}

/** The focus, its ring, and the control brought into view (a row below the fold scrolls up). */
function showFocus(node: HTMLElement): void {
  node.focus({ preventScroll: true, focusVisible: true });
  node.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

/**
 * The control's box a pixel inside its edges: rows measured at fractional
 * heights overlap their neighbours by a fraction of a pixel, which would put
 * the next row out of the library's reach ("not below"), and the row after
 * it would be chosen.
 */
function layoutOf(node: HTMLElement): FocusableComponentLayout {
  const rect = node.getBoundingClientRect();
  const inset = Math.min(EDGE_INSET, rect.width / 4, rect.height / 4);
  const left = rect.left + inset;
  const top = rect.top + inset;
  const width = rect.width - 2 * inset;
  const height = rect.height - 2 * inset;
  return {
    x: left,
    y: top,
    left,
    top,
    right: left + width,
    bottom: top + height,
    width,
    height,
    node,
  };
}

function focusable(
  focusKey: string,
  node: HTMLElement,
  parentFocusKey: string,
  isScreen: boolean,
): FocusableComponent {
  const none = (): void => undefined;
  return {
    focusKey,
    node,
    parentFocusKey,
    onEnterPress: none,
    onEnterRelease: none,
    onArrowPress: () => true,
    onArrowRelease: none,
    onFocus: none,
    onBlur: none,
    onUpdateFocus: none,
    onUpdateHasFocusedChild: none,
    saveLastFocusedChild: false,
    trackChildren: false,
    focusable: true,
    // A move stops at the screen's edge; a control that leaves does not pull the focus elsewhere.
    isFocusBoundary: isScreen,
    autoRestoreFocus: false,
    forceFocus: false,
  };
}
