// The scripts the app runs in the page's top frame to hand it files the page makes itself
// (blob: and data: addresses), which Android's download manager cannot fetch. Kept as text:
// Hermes keeps no source of compiled functions, and the page runs it as plain ES5.
//
// Every message is PAGE_FILE_MESSAGE_PREFIX + secret + ":" + JSON of
// { name, url (a data: address), size, userGesture, error }; ./pageDownloads.ts reads it.
// The secret lives only in the closure, never on window, so other frames cannot learn it.
import { PAGE_FILE_MESSAGE_PREFIX, PAGE_FILE_SIZE_LIMIT_BYTES } from './pageDownloads';

// Reads a file from the page and posts it. Needs `secret` in scope.
const reader = `
  var prefix = ${JSON.stringify(PAGE_FILE_MESSAGE_PREFIX)};
  var limit = ${PAGE_FILE_SIZE_LIMIT_BYTES};
  var bridge = window.ReactNativeWebView;
  function send(fields) {
    bridge.postMessage(prefix + secret + ':' + JSON.stringify(fields));
  }
  // A tap lends the page a few seconds of user activation (Chromium); without that API,
  // only a real click counts.
  function hasGesture(event) {
    var activation = navigator.userActivation;
    if (activation) return activation.isActive;
    return !!(event && event.isTrusted);
  }
  function readFile(url, name, gesture) {
    if (!gesture) return send({ name: name, url: null, userGesture: false });
    if (/^data:/i.test(url)) {
      if (url.length > Math.ceil(limit / 3) * 4 + 1024) {
        return send({ name: name, url: null, userGesture: true, size: Math.floor(url.length * 3 / 4) });
      }
      return send({ name: name, url: url, userGesture: true });
    }
    var failed = function (error) {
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
`;

// The installed marker: an in-page function that hands the newest secret to the copy already
// running, so a document that finishes loading again (a fragment change) keeps one listener.
const INSTALLED_KEY = '__appPageFiles';

/**
 * Installed at each page finish: takes clicks on links to blob: and data: addresses (with
 * or without a download attribute), also on links the page never attached to the document,
 * and leaves every other link (http and https downloads included) to the web view.
 */
export function pageDownloadScript(secret: string): string {
  return `(function () {
  var secret = ${JSON.stringify(secret)};
  var installed = window[${JSON.stringify(INSTALLED_KEY)}];
  if (typeof installed === 'function') { installed(secret); return; }
  Object.defineProperty(window, ${JSON.stringify(INSTALLED_KEY)}, {
    value: function (next) { secret = next; }
  });
  ${reader}
  var taken = typeof WeakSet === 'function' ? new WeakSet() : null;
  function linkOf(node) {
    while (node && node.nodeType !== 1) node = node.parentNode;
    return node && node.closest ? node.closest('a[href], area[href]') : null;
  }
  function onClick(event) {
    if (event.defaultPrevented || (taken && taken.has(event))) return;
    var link = linkOf(event.target);
    if (!link || !/^(blob|data):/i.test(link.href)) return;
    if (taken) taken.add(event);
    event.preventDefault();
    readFile(link.href, link.getAttribute('download') || null, hasGesture(event));
  }
  window.addEventListener('click', onClick, true);
  // A link made for one click and never attached (a common way to save a blob) sends its
  // click to no window listener: listen on the link itself while it is clicked.
  function whileClicked(link, click) {
    link.addEventListener('click', onClick);
    try { return click(); } finally { link.removeEventListener('click', onClick); }
  }
  var links = [window.HTMLAnchorElement, window.HTMLAreaElement];
  for (var index = 0; index < links.length; index += 1) {
    var prototype = links[index] && links[index].prototype;
    if (!prototype) continue;
    (function (prototype) {
      var click = prototype.click;
      var dispatchEvent = prototype.dispatchEvent;
      prototype.click = function () {
        var link = this;
        return whileClicked(link, function () { return click.call(link); });
      };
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
 * app refused to load: reads that file and posts it like a tapped link.
 */
export function pageFileReadScript(secret: string, url: string): string {
  return `(function () {
  var secret = ${JSON.stringify(secret)};
  ${reader}
  readFile(${JSON.stringify(url)}, null, hasGesture(null));
})();
true;`;
}
