/*
 * Checks which identifier, if any, `namedYouTubeVideo` takes from a page's HTML. The first table
 * pairs HTML with the identifier expected, the second holds near misses that must give undefined,
 * and the last test passes another domain. The function only matches text, so unclosed fragments
 * do as pages and the cases need no set-up or order.
 */
import { describe, expect, it } from 'vitest';
import { namedYouTubeVideo } from './namedYouTubeVideo.ts';

/**
 * Puts the text "youtube.com" in a page, without which the `videoId` option is not looked for. Its
 * own path, /iframe_api, matches no address form, so it names no video by itself.
 */
const api = '<script src="https://www.youtube.com/iframe_api"></script>';

describe('namedYouTubeVideo', () => {
  // Identifiers here have exactly 11 characters. Rows with two videos use different ones, so the
  // result shows which won: the address and the option are searched for separately, and the match
  // with the lower index counts.
  it.each([
    [
      'an embed address',
      '<iframe src="https://www.youtube.com/embed/LiveCamAb12?autoplay=1">',
      'LiveCamAb12',
    ],
    [
      'a privacy-enhanced embed',
      '<iframe src="//www.youtube-nocookie.com/embed/LiveCam_-12">',
      'LiveCam_-12',
    ],
    ['a watch address', '<a href="https://youtube.com/watch?v=LiveCamAb12">', 'LiveCamAb12'],
    [
      'a watch address with v after another parameter',
      '<a href="https://m.youtube.com/watch?feature=share&amp;v=LiveCamAb12">',
      'LiveCamAb12',
    ],
    ['a live address', '<a href="https://www.youtube.com/live/LiveCamAb12">', 'LiveCamAb12'],
    ['a short link', '<a href="https://youtu.be/LiveCamAb12">', 'LiveCamAb12'],
    [
      "the player's videoId option",
      `${api}<script>new YT.Player('p', {videoId:'LiveCamAb12'})</script>`,
      'LiveCamAb12',
    ],
    [
      'the option spaced and double-quoted',
      `${api}<script>player({ videoId : "LiveCamAb12" })</script>`,
      'LiveCamAb12',
    ],
    [
      'two players: the first',
      `${api}<script>a({videoId:'LiveCamCd34'}); b({videoId:'LiveCamAb12'})</script>`,
      'LiveCamCd34',
    ],
    [
      'an option before an embed: the option',
      `${api}<script>a({videoId:'LiveCamCd34'})</script><iframe src="https://www.youtube.com/embed/LiveCamAb12">`,
      'LiveCamCd34',
    ],
    [
      'an embed before an option: the embed',
      `<iframe src="https://www.youtube.com/embed/LiveCamAb12"></iframe><script>a({videoId:'LiveCamCd34'})</script>`,
      'LiveCamAb12',
    ],
  ])('finds the video of a page with %s', (_case, html, videoId) => {
    // The youtube-nocookie.com and youtu.be rows match although "youtube.com" is passed, since the
    // pattern holds those two hosts itself.
    expect(namedYouTubeVideo(html, 'youtube.com')).toBe(videoId);
  });

  // Each row breaks one condition. "LiveCamAb12345" has 14 characters and must not be cut to its
  // first 11; the capitals row fails because the domain is compared with case.
  it.each([
    [
      'a link to the channel',
      '<footer><a href="https://www.youtube.com/@harbourcams">YouTube</a></footer>',
    ],
    [
      'a channel page address',
      '<a href="https://www.youtube.com/channel/UCabcdefghijklmnopqrstuv">',
    ],
    ['the player API loaded without a video', `${api}<div id="player"></div>`],
    [
      'an embed address with a short identifier',
      '<iframe src="https://www.youtube.com/embed/LiveCam">',
    ],
    [
      'an embed address with a long identifier',
      '<iframe src="https://www.youtube.com/embed/LiveCamAb12345">',
    ],
    [
      'an option with no closing quote',
      `${api}<script>play({videoId:'LiveCamAb12})</script><p>rest</p>`,
    ],
    [
      'an option whose identifier has a space',
      `${api}<script>play({videoId:'Live CamAb1'})</script>`,
    ],
    [
      'an option on a page that never names the domain',
      "<script>play({videoId:'LiveCamAb12'})</script>",
    ],
    [
      'the domain in capitals only',
      "<p>WWW.YOUTUBE.COM</p><script>x({videoId:'LiveCamAb12'})</script>",
    ],
    ['a look-alike domain', '<iframe src="https://notyoutube.com/embed/LiveCamAb12">'],
    ['an empty page', ''],
  ])('finds no video on a page with %s', (_case, html) => {
    expect(namedYouTubeVideo(html, 'youtube.com')).toBeUndefined();
  });

  it('reads the domain from its setting', () => {
    const page = '<iframe src="https://www.tube.test/embed/LiveCamAb12">';
    expect(namedYouTubeVideo(page, 'tube.test')).toBe('LiveCamAb12');
    // The setting replaces the main domain and does not add to it, so tube.test means nothing
    // here.
    expect(namedYouTubeVideo(page, 'youtube.com')).toBeUndefined();
  });
});
