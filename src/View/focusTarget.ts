/** The focus is on the page itself, or left behind in a part of the page that has gone inert. */
export function isNothingFocused(target: Element | null): boolean {
  if (!target) return true;
  if (target.tagName === 'BODY' || target.tagName === 'HTML') return true;
  return target.closest('[inert]') !== null;
}

/** A field that takes text, where arrows move the caret and Space is a space. */
export function isTextField(target: Element): boolean {
  return target.matches('input, textarea');
}
