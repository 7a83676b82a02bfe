/*
 * Builds the demo directory's HTML as plain strings. A page method fills in a body and hands it to
 * layout(), which adds the shared head, navigation bar and footer; camera entries come from
 * cameraAnchor(), and both kinds of camera page open with cameraHeading(). Nothing changes after
 * construction, so calls may come in any order. Escaping is divided: layout() escapes the title,
 * while text inside a body must be escaped before it gets there.
 */
import type { DemoCountry } from './DemoCatalogue.ts';
import type { DemoCamera } from './DemoDirectory.ts';
import { escapeHtml } from './escapeHtml.ts';

/** The class text that marks a camera anchor on a country page, exactly. */
const CAMERA_ANCHOR_CLASS = 'col-xs-12 col-sm-6 col-md-4';

/**
 * The demo directory's pages, shaped like a real directory site: a header,
 * navigation, decoy anchors that look like cameras but are not, and the
 * camera grid. Every page carries `<base href>` at the site's root, so that
 * the relative links work for a person browsing as well.
 */
export class DemoPages {
  /**
   * The address must end with a slash. It is joined directly to "pictures/" and to the stream's
   * name, and a browser resolving links against a base drops whatever follows the last slash.
   */
  constructor(private readonly baseUrl: string) {}

  /**
   * The code goes into the link as it is, because DemoCatalogue admits only lower-case letters and
   * digits; a country's name can hold other characters and is escaped.
   */
  index(countries: { country: DemoCountry; count: number }[]): string {
    const items = countries
      .map(
        ({ country, count }) =>
          `<li><a class="country-link" href="country/${country.code}.html">${escapeHtml(country.country)}</a> <span class="count">${count}</span></li>`,
      )
      .join('\n');
    // The lead paragraph has no end tag, which HTML permits before a list or a div. These pages
    // therefore need an HTML parser; an XML parser would reject them.
    return this.layout(
      'Live cameras of the world',
      `<h1>Live cameras of the world</h1>
<p class="lead">Pick a country to see its public live cameras.
<ul class="country-list">
${items}
</ul>`,
    );
  }

  /** A country's page; with `withBrokenEntry`, one more camera entry that lacks its picture ends the grid. */
  country(
    name: string,
    cameras: DemoCamera[],
    featured: DemoCamera | undefined,
    withBrokenEntry = false,
  ): string {
    const anchors = cameras.map((camera) => this.cameraAnchor(camera, CAMERA_ANCHOR_CLASS));
    // This entry carries the exact camera class, so a scraper does find it, but it has no img to
    // take a name or picture from.
    if (withBrokenEntry) {
      anchors.push(
        `<a class="${CAMERA_ANCHOR_CLASS}" href="camera/coming-soon.html"><span class="caption">New camera, picture coming soon</span></a>`,
      );
    }
    const grid = anchors.join('\n');
    // Judged by the cameras, not the anchors: with 12 cameras and the broken entry, the grid holds
    // 13 anchors while the lead line says 12.
    const empty =
      cameras.length === 0 ? '<p class="empty">No cameras in this country yet.</p>' : '';
    // Look-alikes the scraper must pass over: one class more, another order, other spacing.
    const decoys = featured
      ? [
          this.cameraAnchor(featured, `${CAMERA_ANCHOR_CLASS} featured`),
          this.cameraAnchor(featured, 'col-sm-6 col-xs-12 col-md-4'),
          this.cameraAnchor(featured, 'col-xs-12  col-sm-6 col-md-4'),
        ].join('\n')
      : '';
    // The name is passed raw in the title and escaped in the body, since layout() escapes only the
    // former; escaping it here too would show entities in the browser's title.
    return this.layout(
      `Live cameras in ${name}`,
      `<ol class="breadcrumb"><li><a href="index.html">Countries</a><li class="active">${escapeHtml(name)}</ol>
<h1>Live cameras in ${escapeHtml(name)}</h1>
<p class="lead">${cameras.length} live ${cameras.length === 1 ? 'camera' : 'cameras'}
<div class="row featured-row">
<h2>Featured</h2>
${decoys}
</div>
<div class="row camera-grid">
${grid}${empty}
</div>
<!-- ad slot -->
<div class="row sponsored"><a class="col-xs-12 col-sm-6 sponsor" href="https://sponsor.example.invalid/">Advertise here</a></div>`,
    );
  }

  webViewCamera(camera: DemoCamera): string {
    // Absolute, and written into the page only as a string of the script, so reading the markup
    // for links or media does not reveal the stream.
    const playlist = `${this.baseUrl}${camera.stream}/${camera.id}/live.m3u8`;
    // Pressing the poster sends the first playlist request at once and repeats it every 4 seconds.
    // The timer doubles as the "started" flag, so a second press does not start another loop. The
    // doubled backslash lets the escape reach the browser, whose script turns it into an ellipsis.
    return this.layout(
      `${camera.name} – live`,
      `${this.cameraHeading(camera)}
<div class="player" id="player">
  <div class="player-poster" role="button" tabindex="0" style="background-image:url('pictures/${camera.id}.jpg')"><span class="play-icon">&#9654;</span></div>
  <div class="player-status">Press play to watch</div>
</div>
<script>
(function () {
  var poster = document.querySelector('.player-poster');
  var status = document.querySelector('.player-status');
  var playlist = ${JSON.stringify(playlist)};
  var timer = null;
  function requestPlaylist() {
    var xhr = new XMLHttpRequest();
    xhr.open('GET', playlist, true);
    xhr.onload = function () {
      status.textContent = xhr.status === 200 ? 'Live' : 'Stream unavailable (' + xhr.status + ')';
    };
    xhr.onerror = function () { status.textContent = 'Stream unavailable'; };
    xhr.send();
  }
  // The player asks for its playlist only once the poster is pressed, and then keeps refreshing it.
  poster.addEventListener('click', function () {
    if (timer !== null) return;
    poster.className += ' player-started';
    status.textContent = 'Connecting\\u2026';
    requestPlaylist();
    timer = setInterval(requestPlaylist, 4000);
  });
})();
</script>`,
    );
  }

  /**
   * Keep the script's "videoId:'" without a space after the colon: the identifier is read from the
   * page by splitting at exactly that text, up to the next quote.
   */
  youTubeCamera(camera: DemoCamera): string {
    // DemoDirectory sets the identifier together with the kind "youtube"; a web-view camera passed
    // here would get an empty one.
    const videoId = camera.videoId ?? '';
    return this.layout(
      `${camera.name} – live`,
      `${this.cameraHeading(camera)}
<div class="player youtube">
  <div id="yt-player"><iframe width="640" height="360" src="https://www.youtube.com/embed/${videoId}?autoplay=1&amp;mute=1" title="${escapeHtml(camera.name)}" allow="autoplay; encrypted-media" allowfullscreen></iframe></div>
</div>
<script src="https://www.youtube.com/iframe_api"></script>
<script>
  var player;
  function onYouTubeIframeAPIReady() {
    player = new YT.Player('yt-player', { width: '640', height: '360', videoId:'${videoId}', playerVars: { autoplay: 1, mute: 1 } });
  }
</script>`,
    );
  }

  privacy(): string {
    return this.layout(
      'Privacy policy',
      `<h1>Privacy policy</h1>
<p>This demo directory lists made-up live cameras so that the app can be tried without a network.</p>
<p>It stores no cookies, keeps no logs of who visits, and shares nothing with anyone. The app
itself keeps its favorites on the device and sends them nowhere.</p>
<p>Questions: write to the address given in the app's menu.</p>`,
    );
  }

  /**
   * The path is shown as text, so markup in it must be escaped. The link home works for a path of
   * any depth because it resolves against the base.
   */
  notFound(path: string): string {
    return this.layout(
      'Page not found',
      `<h1>Page not found</h1>
<p>There is no page ${escapeHtml(path)} in this directory. <a href="index.html">See all countries</a>.</p>`,
    );
  }

  /**
   * Needs no base address, hence static. The class "player-started" is the one the web-view page's
   * script adds to its poster, so renaming either side loses the dimming.
   */
  static stylesheet(): string {
    return `body{font-family:sans-serif;margin:0;background:#fafafa;color:#222}
.navbar{display:flex;gap:1rem;align-items:center;padding:.75rem 1rem;background:#263238}
.navbar a{color:#fff;text-decoration:none}.navbar-brand{font-weight:bold}
.container{max-width:1100px;margin:0 auto;padding:1rem}
.row{display:flex;flex-wrap:wrap;gap:12px;margin:1rem 0}
.row>a{width:320px;color:inherit;text-decoration:none}
.cam-thumb{position:relative}.cam-thumb img{width:320px;height:180px;display:block;object-fit:cover}
.cam-live{position:absolute;right:6px;top:6px;background:#d32f2f;color:#fff;font-size:11px;padding:1px 4px}
.player{width:640px;max-width:100%;aspect-ratio:16/9;background:#000;position:relative}
.player-poster{position:absolute;inset:0;background-size:cover;cursor:pointer;display:flex;align-items:center;justify-content:center}
.player-started{opacity:.4}.play-icon{font-size:64px;color:#fff}
.player-status{position:absolute;left:8px;bottom:8px;color:#fff}
footer{padding:1rem;color:#777;font-size:small}`;
  }

  /**
   * The class is a parameter so that real entries and decoys differ in nothing else. The link is
   * relative while the picture's address is absolute, a mix that readers of the page have to
   * handle.
   */
  private cameraAnchor(camera: DemoCamera, className: string): string {
    const name = escapeHtml(camera.name);
    return `<a class="${className}" href="camera/${camera.id}.html"><div class="cam-thumb"><img alt="${name}" src="${this.baseUrl}pictures/${camera.id}.jpg" width="320" height="180" loading="lazy"><span class="cam-live">LIVE</span></div><div class="cam-title">${name}</div></a>`;
  }

  private cameraHeading(camera: DemoCamera): string {
    return `<ol class="breadcrumb"><li><a href="index.html">Countries</a><li><a href="country/${camera.code}.html">${escapeHtml(camera.country)}</a><li class="active">${escapeHtml(camera.name)}</ol>
<h1>${escapeHtml(camera.name)}</h1>`;
  }

  /**
   * The base element stands before the stylesheet link because it governs the relative addresses
   * after it; on country/pt.html, "style.css" would otherwise be sought under country/.
   */
  private layout(title: string, content: string): string {
    return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<base href="${escapeHtml(this.baseUrl)}">
<title>${escapeHtml(title)} | Demo Live Cams</title>
<link rel="stylesheet" href="style.css">
<script>window.dataLayer = window.dataLayer || []; dataLayer.push({ page: location.pathname });</script>
</head>
<body>
<header class="navbar"><a class="navbar-brand" href="index.html">Demo Live Cams</a><nav><a class="nav-link" href="index.html">Countries</a> <a class="nav-link" href="privacy.html">Privacy</a></nav></header>
<div class="container">
${content}
</div>
<footer><p>Demo Live Cams &middot; a directory of made-up cameras for trying the app offline &middot; <a href="privacy.html">Privacy policy</a></footer>
</body>
</html>
`;
  }
}
