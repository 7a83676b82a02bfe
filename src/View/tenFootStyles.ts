/**
 * The 10-foot layout: on a wide landscape screen, a television seen from the
 * sofa, the whole app is drawn larger. The screens are laid out as on a
 * 1280 x 720 window and scaled to the screen, so that type, rows, buttons and
 * the focus ring grow together and nothing is clipped: the layout a desktop
 * window of that size has already proven. A 1280-wide window is that canvas
 * itself and keeps its size.
 */
const STEPS: readonly { width: number; height: number; scale: number }[] = [
  { width: 1600, height: 900, scale: 1.25 },
  { width: 1920, height: 1080, scale: 1.5 },
  { width: 2560, height: 1440, scale: 2 },
  { width: 3840, height: 2160, scale: 3 },
];

function mediaQuery({ width, height }: { width: number; height: number }): string {
  return `@media (orientation: landscape) and (min-width: ${width}px) and (min-height: ${height}px)`;
}

/** The media query of the 10-foot layout, for the views whose arrangement changes in it. */
export const TEN_FOOT_MEDIA = mediaQuery(STEPS[0]!);

/**
 * What is scaled: the screens, and the parts of the toolkit drawn outside them
 * (dialogs, short messages, a menu's entries). A dialog drawn inside a screen
 * (the wall's camera choice) grows with its screen already. A menu's own box
 * is not: the toolkit places it at the client position of the control it opens
 * from, a position that a scaled box would scale once more, off the screen.
 */
const SCALED = '[data-screen], body > .MuiDialog-root, .MuiSnackbar-root, .MuiMenu-list';

/** Global style rules of the 10-foot layout, for the theme's base styles; the larger step wins. */
export function tenFootStyles(): Record<string, Record<string, { zoom: number }>> {
  return Object.fromEntries(
    STEPS.map((step) => [mediaQuery(step), { [SCALED]: { zoom: step.scale } }]),
  );
}
