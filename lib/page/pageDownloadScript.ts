// The scripts the app runs in the page's top frame to hand it files the page makes itself
// (blob: and data: addresses), which Android's download manager cannot fetch. Kept as text:
// Hermes keeps no source of compiled functions, and the page runs it as plain ES5.
//
// Every message is PAGE_FILE_MESSAGE_PREFIX + secret + ":" + JSON of
// { name, url (a data: address), size, userGesture, error }; ./pageDownloads.ts reads it.
// The secret lives only in the closure of one run, never on window and never handed to
// anything found there, so neither the page nor other frames can take it from the app's code.
import { PAGE_FILE_MESSAGE_PREFIX, PAGE_FILE_SIZE_LIMIT_BYTES } from './pageDownloads';

// On window: the newest run's token. Older runs in the same document (it finished loading
// again) stand down; the page can only replace it, which stands every run down.
const CURRENT_KEY = '__appPageFilesCurrent';

// How long after the user's last tap the page may still offer a file: an export made
// asynchronously outlives Chromium's transient activation (about 5 s).
const TAP_WINDOW_MS = 60 * 1000;

// How long a blob: address stays readable after the page revokes it: long enough for the
// app to ask the page to read a blob it sent the top frame to.
const REVOKE_DELAY_MS = 30 * 1000;

/**
 * Run at each page finish: takes clicks on links to blob: and data: addresses (with or
 * without a download attribute, in shadow trees and SVG too), also on links the page never
 * attached to the document, and leaves every other link (http and https downloads
 * included) to the web view.
 */
export function pageDownloadScript(secret: string): string {
  return `(function () {
  var secret = ${JSON.stringify(secret)};
  var prefix = ${JSON.stringify(PAGE_FILE_MESSAGE_PREFIX)};
  var limit = ${PAGE_FILE_SIZE_LIMIT_BYTES};
  var bridge = window.ReactNativeWebView;
  var me = {};
  window[${JSON.stringify(CURRENT_KEY)}] = me;
  function isCurrent() { return window[${JSON.stringify(CURRENT_KEY)}] === me; }
  function send(fields) {
    bridge.postMessage(prefix + secret + ':' + JSON.stringify(fields));
  }

  // A tap lends the page a few seconds of user activation (Chromium); the time of the last
  // one stretches that to a minute. Without that API, only a real click counts.
  var lastTapAt = null;
  function noteTap(event) {
    var activation = navigator.userActivation;
    if (activation ? activation.isActive : event.isTrusted) lastTapAt = Date.now();
  }
  ['pointerdown', 'click', 'keydown', 'touchend'].forEach(function (type) {
    window.addEventListener(type, noteTap, true);
  });
  function hasGesture(event) {
    var activation = navigator.userActivation;
    if (activation && activation.isActive) return true;
    if (lastTapAt !== null && Date.now() - lastTapAt < ${TAP_WINDOW_MS}) return true;
    return !activation && !!(event && event.isTrusted);
  }

  // A data: address names its file in a "name" parameter, when it names it at all.
  function dataName(url) {
    var found = /^data:[^,]*;name=([^;,]*)/i.exec(url);
    if (!found) return null;
    try { return decodeURIComponent(found[1]); } catch (error) { return null; }
  }
  // Read in the page, blob: and data: alike, so that the app gets base64 whatever the
  // address's own encoding. A data: address the page's policy keeps from fetch goes as it is.
  function readFile(url, name, gesture) {
    if (!name && /^data:/i.test(url)) name = dataName(url);
    if (!gesture) return send({ name: name, url: null, userGesture: false });
    var failed = function (error) {
      if (/^data:/i.test(url)) {
        if (url.length > Math.ceil(limit / 3) * 4 + 1024) {
          return send({ name: name, url: null, userGesture: true, size: Math.floor(url.length * 3 / 4) });
        }
        return send({ name: name, url: url, userGesture: true });
      }
      send({ name: name, url: null, userGesture: true, error: String(error && error.message || error) });
    };
    fetch(url).then(function (response) { return response.blob(); }).then(function (blob) {
      if (blob.size > limit) return send({ name: name, url: null, userGesture: true, size: blob.size });
      var fileReader = new FileReader();
      fileReader.onload = function () {
        send({ name: name, url: fileReader.result, userGesture: true, size: blob.size });
      };
      fileReader.onerror = function () { failed(fileReader.error); };
      fileReader.readAsDataURL(blob);
    }).catch(failed);
  }
  // The app asks for a file the page sent the top frame to; the page may ask too, which is
  // no more than sending the top frame there itself.
  me.read = function (url) { if (isCurrent()) readFile(String(url), null, hasGesture(null)); };

  // A page that revokes a blob: address right after sending the top frame to it: the app's
  // read comes a moment later.
  var revoke = URL.revokeObjectURL;
  URL.revokeObjectURL = function (url) {
    var args = arguments;
    if (!isCurrent() || !/^blob:/i.test(String(url))) return revoke.apply(URL, args);
    setTimeout(function () { revoke.apply(URL, args); }, ${REVOKE_DELAY_MS});
  };

  // SVG links hold their address in an SVGAnimatedString (or only in the attribute).
  function hrefOf(link) {
    var href = link.href;
    if (typeof href === 'string') return href;
    return (href && href.baseVal) || link.getAttribute('href') ||
      link.getAttributeNS('http://www.w3.org/1999/xlink', 'href') || '';
  }
  // The nearest link on the click's path, inside shadow trees too.
  function linkOf(event) {
    var path = event.composedPath ? event.composedPath() : [];
    for (var index = 0; index < path.length; index += 1) {
      var node = path[index];
      if (node && node.nodeType === 1 && /^(a|area)$/i.test(node.localName) && hrefOf(node)) return node;
    }
    return null;
  }
  var taken = typeof WeakSet === 'function' ? new WeakSet() : null;
  // In the capture phase, so that the page's own handlers cannot keep the file from the app;
  // a page's own cancel is not honoured.
  function onClick(event) {
    if (!isCurrent() || (taken && taken.has(event))) return;
    var link = linkOf(event);
    if (!link || !/^(blob|data):/i.test(hrefOf(link))) return;
    if (taken) taken.add(event);
    event.preventDefault();
    readFile(hrefOf(link), link.getAttribute('download') || null, hasGesture(event));
  }
  window.addEventListener('click', onClick, true);
  // A link made for one click and never attached (a common way to save a blob) sends its
  // click to no window listener: listen on the link itself while it is clicked.
  function whileClicked(link, click) {
    if (!isCurrent()) return click();
    link.addEventListener('click', onClick);
    try { return click(); } finally { link.removeEventListener('click', onClick); }
  }
  var links = [window.HTMLAnchorElement, window.HTMLAreaElement, window.SVGAElement];
  for (var index = 0; index < links.length; index += 1) {
    var prototype = links[index] && links[index].prototype;
    if (!prototype) continue;
    (function (prototype) {
      var click = prototype.click;
      var dispatchEvent = prototype.dispatchEvent;
      // SVG links have no click().
      if (typeof click === 'function') {
        prototype.click = function () {
          var link = this;
          return whileClicked(link, function () { return click.call(link); });
        };
      }
      prototype.dispatchEvent = function (event) {
        var link = this;
        if (!event || event.type !== 'click') return dispatchEvent.call(link, event);
        return whileClicked(link, function () { return dispatchEvent.call(link, event); });
      };
    })(prototype);
  }
})();
true;`;
}

/**
 * Run once when the page sends its top frame to `url` (a blob: or data: address), which the
 * app refused to load: asks the app's newest script in the page to read that file and post it
 * like a tapped link. It carries no secret, so it tells nothing to whatever document it lands in.
 */
export function pageFileReadScript(url: string): string {
  return `(function () {
  var current = window[${JSON.stringify(CURRENT_KEY)}];
  if (current && typeof current.read === 'function') current.read(${JSON.stringify(url)});
})();
true;`;
}
