/** The house ads' pictures: small promos of the app itself, drawn as SVG. */

const GREEN = '#8BC34A';

/**
 * The SVG text is percent-encoded because a raw "#" would start the address's fragment and cut the
 * picture off at its first colour: "#fff" goes in as "%23fff" and "<svg" as "%3Csvg". Double
 * quotes become "%22", so the result fits inside a double-quoted attribute, but apostrophes and
 * parentheses stay as they are and need care in an unquoted or single-quoted CSS url(). The
 * escapes are UTF-8 bytes, which the declared charset matches.
 */
function svgDataUri(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** A 320 x 50 banner. */
export const houseBannerPicture = svgDataUri(
  `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="50" viewBox="0 0 320 50">
  <rect width="320" height="50" fill="${GREEN}"/>
  <circle cx="25" cy="25" r="15" fill="#fff"/>
  <circle cx="25" cy="25" r="7" fill="${GREEN}"/>
  <text x="52" y="22" font-family="sans-serif" font-size="15" font-weight="700" fill="#fff">World tervano</text>
  <text x="52" y="39" font-family="sans-serif" font-size="11" fill="#fff">Live cameras from around the world</text>
  <text x="312" y="46" text-anchor="end" font-family="sans-serif" font-size="8" fill="#fff">Ad</text>
</svg>`,
);

/** The full-screen interstitial's picture. */
export const houseInterstitialPicture = svgDataUri(
  `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640">
  <rect width="360" height="640" fill="${GREEN}"/>
  <circle cx="180" cy="250" r="80" fill="#fff"/>
  <circle cx="180" cy="250" r="36" fill="${GREEN}"/>
  <text x="180" y="400" text-anchor="middle" font-family="sans-serif" font-size="30" font-weight="700" fill="#fff">World tervano</text>
  <text x="180" y="440" text-anchor="middle" font-family="sans-serif" font-size="17" fill="#fff">Favorite cameras, one tap away</text>
</svg>`,
);
