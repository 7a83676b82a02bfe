import { Rebuildable } from './platform/Rebuildable.ts';
import { RouteStack, type BackStep } from './View/RouteStack.ts';

/** What a screen gives its search bar. */
export interface SearchBarCallbacks {
  /** Renders the screen again (its app bar changes with the search mode). */
  rebuildScreen(): void;
  onChanged(text: string): void;
  onSubmitted(text: string): void;
  onCleared(): void;
  onClosed(): void;
  /** The screen's back handler: runs whenever the search's back step is popped. */
  onBackStepPopped(): void;
}

/** A screen that filters its list by a search text, with the search callbacks by their names. */
export interface SearchingScreen {
  rebuild(): void;
  searchTextChanged(text: string): void;
  searchSubmit(text: string): void;
  onSearchCleared(): void;
  onSearchClosed(): void;
}

/**
 * The search bar of a screen's app bar: closed or open, the field's text, and
 * whether the clear button is enabled. While open it holds a back step, so the
 * back action closes the search before the screen. A search is one thing: the
 * screen's list is filtered by the field's text while it is open, and
 * however it closes, the field and the filter are emptied together.
 */
export class SearchBarState extends Rebuildable {
  static readonly hintText = 'Search';

  isSearching = false;
  text = '';
  private backStep: BackStep | undefined;

  constructor(private readonly callbacks: SearchBarCallbacks) {
    super();
  }

  /** The search bar of `screen`, calling its search operations; `onBackStepPopped` is its back handler. */
  static forScreen(screen: SearchingScreen, onBackStepPopped: () => void): SearchBarState {
    return new SearchBarState({
      rebuildScreen: () => screen.rebuild(),
      onChanged: (text) => screen.searchTextChanged(text),
      onSubmitted: (text) => screen.searchSubmit(text),
      onCleared: () => screen.onSearchCleared(),
      onClosed: () => screen.onSearchClosed(),
      onBackStepPopped,
    });
  }

  get isClearEnabled(): boolean {
    return this.text.length > 0;
  }

  /** The search action: opens the search with a back step of its own. */
  openSearch(): void {
    if (this.backStep) return;
    const step: BackStep = { onPopped: () => this.onStepPopped(step) };
    this.backStep = step;
    this.isSearching = true;
    RouteStack.current.push(step);
    this.callbacks.rebuildScreen();
    this.rebuild();
  }

  /** An edit by the user: the whole current text. */
  editText(text: string): void {
    this.text = text;
    this.rebuild();
    this.callbacks.onChanged(text);
  }

  /**
   * The keyboard's action key: the search stays open with its text, so that
   * the box goes on saying what the list shows; the view lets the keyboard go.
   */
  submit(): void {
    this.callbacks.onSubmitted(this.text);
  }

  /** The back arrow. */
  closeWithBackArrow(): void {
    this.callbacks.onClosed();
    this.setTextFromCode('');
    this.closeSearch();
  }

  /** The clear button; the search stays open. */
  clear(): void {
    this.callbacks.onCleared();
    this.setTextFromCode('');
  }

  private closeSearch(): void {
    if (this.backStep) RouteStack.current.pop(this.backStep);
  }

  private setTextFromCode(text: string): void {
    this.text = text;
    this.rebuild();
  }

  private onStepPopped(step: BackStep): void {
    if (this.backStep !== step) return;
    this.backStep = undefined;
    this.isSearching = false;
    this.text = '';
    this.callbacks.rebuildScreen();
    this.rebuild();
    this.callbacks.onBackStepPopped();
  }
}
