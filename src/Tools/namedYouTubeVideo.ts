/** A YouTube video identifier: 11 characters of A-Z, a-z, 0-9, "_" and "-", and no more. */
const VIDEO_ID = '([A-Za-z0-9_-]{11})(?![A-Za-z0-9_-])';

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The ways a page names one video; the first group that matched holds its identifier. */
function videoPattern(youTubeDomain: string): RegExp {
  // The domain itself or a sub-domain of it, never a name that merely ends like it.
  const host = `(?<![A-Za-z0-9-])(?:[A-Za-z0-9-]+\\.)*(?:${escapeForPattern(youTubeDomain)}|youtube-nocookie\\.com)`;
  const forms = [
    `${host}/(?:embed|live|shorts|v)/${VIDEO_ID}`,
    // Serialised HTML writes the "&" between query parameters as "&amp;".
    `${host}/watch\\?(?:[^"'\\s<>#]*?&(?:amp;)?)?v=${VIDEO_ID}`,
    `(?<![A-Za-z0-9-])youtu\\.be/${VIDEO_ID}`,
  ];
  return new RegExp(forms.join('|'));
}

/** The YouTube player script's option, as in `new YT.Player(el, {videoId:'...'})`. */
const PLAYER_OPTION = new RegExp(`videoId\\s*:\\s*(['"])${VIDEO_ID}\\1`);

/**
 * The identifier of the YouTube video that a camera page plays, or undefined
 * when it names none. A page names a video by an embed, live or watch address
 * on YouTube, or, when it loads YouTube's player, by the `videoId` option of
 * that player, with an identifier of the right form in either case. Anything
 * else, a link to the site's YouTube channel for one, names no video: such a
 * page plays in the web view. The earliest video in the page counts.
 */
export function namedYouTubeVideo(html: string, youTubeDomain: string): string | undefined {
  const address = videoPattern(youTubeDomain).exec(html);
  const option = html.includes(youTubeDomain) ? PLAYER_OPTION.exec(html) : null;
  const addressId = address?.slice(1).find((group) => group !== undefined);
  if (option && (address === null || option.index < address.index)) return option[2];
  return addressId;
}
