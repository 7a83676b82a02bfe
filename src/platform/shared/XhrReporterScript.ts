/**
 * The script injected into every page of the invisible web view. It wraps
 * XMLHttpRequest and reports, at every ready-state change of an asynchronous
 * request, its method, address, response address, ready state and status to
 * a reporting function that the web view put on `window`.
 *
 * Every request proceeds: the report is sent without holding the request
 * back, and only an explicit "abort" answer (a promise or a plain value from
 * the reporting function) aborts it afterwards.
 *
 * Kept as a plain text rather than a stringified function: bundlers and
 * transpilers may rewrite function bodies with helpers that do not exist in
 * the page. Idempotent, because Android injects it after each page load and a
 * page may be injected twice.
 */

/** The name under which the web view exposes its reporting function by default. */
export const XHR_REPORT_BINDING = '__tervanoXhrReport';

const SCRIPT_BODY = String.raw`
  var marker = '__tervanoXhrReporterInstalled';
  if (window[marker]) return;
  try { Object.defineProperty(window, marker, { value: true }); } catch (e) { window[marker] = true; }
  var proto = window.XMLHttpRequest && window.XMLHttpRequest.prototype;
  if (!proto) return;
  var originalOpen = proto.open;
  var STANDARD = { DELETE: 1, GET: 1, HEAD: 1, OPTIONS: 1, POST: 1, PUT: 1 };
  var infoKey = typeof Symbol === 'function' ? Symbol('tervanoXhr') : '__tervanoXhr';

  function normaliseMethod(method) {
    var text = String(method);
    var upper = text.toUpperCase();
    return STANDARD[upper] ? upper : text;
  }

  function absolute(url) {
    try { return new URL(String(url), document.baseURI).href; } catch (e) { return String(url); }
  }

  function readStatus(xhr) {
    try { return xhr.status | 0; } catch (e) { return 0; }
  }

  function report(xhr) {
    var info = xhr[infoKey];
    if (!info || !info.async) return;
    var send = window[bindingName];
    if (typeof send !== 'function') return;
    var details = {
      method: info.method,
      url: info.url,
      responseURL: xhr.responseURL || '',
      readyState: xhr.readyState,
      status: readStatus(xhr)
    };
    var answer;
    try { answer = send(details); } catch (e) { return; }
    if (answer && typeof answer.then === 'function') {
      answer.then(function (action) { if (action === 'abort') xhr.abort(); }, function () {});
    } else if (answer === 'abort') {
      xhr.abort();
    }
  }

  proto.open = function (method, url, async) {
    var info = this[infoKey];
    if (!info) {
      info = {};
      this[infoKey] = info;
    }
    info.method = normaliseMethod(method);
    info.url = absolute(url);
    info.async = arguments.length < 3 || !!async;
    if (info.async && !info.listening) {
      info.listening = true;
      var xhr = this;
      // Added before the real open so that its own change to "opened" is reported too.
      xhr.addEventListener('readystatechange', function () { report(xhr); });
    }
    return originalOpen.apply(this, arguments);
  };
`;

/** The script text, calling `window[bindingName](details)` for every report. */
export function xhrReporterScript(bindingName: string = XHR_REPORT_BINDING): string {
  return `(function (bindingName) {${SCRIPT_BODY}})(${JSON.stringify(bindingName)});`;
}
