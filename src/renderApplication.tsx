// Style sheets of the view layer load here only: node code (the command, the build) shares the
// application modules and cannot load CSS.
import '@fontsource/comfortaa/400.css';
import { createRoot } from 'react-dom/client';
import { Tervano } from './Tervano.tsx';

/** Builds the app's screens into `root`. */
export function renderApplication(root: HTMLElement): void {
  createRoot(root).render(<Tervano />);
}
