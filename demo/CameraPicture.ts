/*
 * Draws a camera's thumbnail as one SVG string, using nothing but the camera's id and name. The id
 * is hashed to a hue, from which the sky and the hills take their colours, and the name is split
 * into two captions. The same camera therefore gives the same drawing in any run.
 */
import type { DemoCamera } from './DemoDirectory.ts';
import { DemoDirectory } from './DemoDirectory.ts';
import { escapeHtml } from './escapeHtml.ts';

/** A camera's thumbnail: a small SVG in a colour of its own, with its name. */
export class CameraPicture {
  static svg(camera: DemoCamera): string {
    // The hash is unsigned, so the hue lies in 0 to 359. The derived hues wrap: 350 gives 30 for
    // the lower sky.
    const hue = DemoDirectory.hash(camera.id) % 360;
    const [place, country] = CameraPicture.splitName(camera.name);
    return [
      '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">',
      '<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">',
      `<stop offset="0" stop-color="hsl(${hue},60%,62%)"/>`,
      `<stop offset="1" stop-color="hsl(${(hue + 40) % 360},55%,32%)"/>`,
      '</linearGradient></defs>',
      '<rect width="320" height="180" fill="url(#sky)"/>',
      `<path d="M0 140 L70 95 L120 125 L190 70 L260 118 L320 90 L320 180 L0 180 Z" fill="hsl(${(hue + 180) % 360},35%,25%)" opacity="0.7"/>`,
      '<rect x="10" y="10" width="46" height="20" rx="4" fill="#d32f2f"/>',
      '<text x="33" y="25" font-family="sans-serif" font-size="13" font-weight="bold" fill="#fff" text-anchor="middle">LIVE</text>',
      `<text x="160" y="150" font-family="sans-serif" font-size="18" font-weight="bold" fill="#fff" text-anchor="middle">${escapeHtml(place)}</text>`,
      `<text x="160" y="170" font-family="sans-serif" font-size="12" fill="#eee" text-anchor="middle">${escapeHtml(country)}</text>`,
      '</svg>',
    ].join('');
  }

  /**
   * Cuts at the last comma: "Harbour 2, Portugal" gives "Harbour 2" and "Portugal". Without one,
   * the second caption is empty.
   */
  private static splitName(name: string): [string, string] {
    const comma = name.lastIndexOf(', ');
    return comma === -1 ? [name, ''] : [name.slice(0, comma), name.slice(comma + 2)];
  }
}
