import { SECRET_META_NAME } from '../shared/hostWire.ts';

/**
 * The secret that the host put into the page it served, which every API call
 * must carry. Fails with a message a person can act on when the page did not
 * come from the host (opened from disk, or from a dev server).
 */
export function readHostSecret(doc: Document = document): string {
  const value = doc.querySelector(`meta[name="${SECRET_META_NAME}"]`)?.getAttribute('content');
  if (!value) {
    throw new Error(
      'this page carries no host secret: open the app at the address that "npm start" prints',
    );
  }
  return value;
}
