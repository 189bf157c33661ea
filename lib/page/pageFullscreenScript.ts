// Fullscreen's part of the page channel's script: in the page's top frame, it tells the app
// when the page enters and leaves fullscreen, and whether what is fullscreen is a landscape
// video, and leaves fullscreen when the app asks (the back button). Kept as text, plain ES5,
// like the channel's script it runs in.
//
// Message: "fullscreen" { isFullscreen, isLandscape }, sent when either changes.
// Command from the app: "exitFullscreen" {}; when nothing is fullscreen the script says so
// at once, so that the app is never left waiting.
//
// Landscape: the fullscreen element is a video, or holds one, wider than tall (its frames'
// size once the metadata is in; until then its box, and the metadata's arrival is reported
// again). When a frame's video is fullscreen, the top document's fullscreen element is the
// frame: a frame of the page's own origin is looked into the same way; another origin's
// (an embedded player) keeps its document to itself, and is taken as landscape, as nearly all
// such players are. Only a video known to be portrait, or fullscreen that holds no video,
// keeps the screen as it is.
//
// Chromium fires "fullscreenchange" for requestFullscreen and "webkitfullscreenchange" for the
// prefixed request, one or the other; both are heard, and a state is sent only once.
import { page } from './pageScript';

/** The part, as the text of a function expression that takes the channel's page side. */
export const pageFullscreenScript = page`function (channel) {
  var doc = document;
  var last = null;

  function fullscreenElementOf(d) {
    return d.fullscreenElement || d.webkitFullscreenElement || null;
  }
  function nameOf(element) {
    return String(element.localName || element.tagName || '').toLowerCase();
  }
  function videoIn(element) {
    if (nameOf(element) === 'video') return element;
    return typeof element.querySelector === 'function' ? element.querySelector('video') : null;
  }
  function isWide(video) {
    if (video.videoWidth > 0 && video.videoHeight > 0) return video.videoWidth > video.videoHeight;
    var box = video.getBoundingClientRect();
    return box.width > box.height;
  }
  function isLandscape(element) {
    var name = nameOf(element);
    if (name === 'iframe' || name === 'frame') {
      var inner = null;
      // Another origin's frame answers null (or throws, in older engines).
      try { inner = element.contentDocument ? fullscreenElementOf(element.contentDocument) : null; } catch (error) { inner = null; }
      return inner === null ? true : isLandscape(inner);
    }
    var video = videoIn(element);
    return video !== null && isWide(video);
  }
  function report(always) {
    if (!channel.isCurrent()) return;
    var element = fullscreenElementOf(doc);
    var state = { isFullscreen: element !== null, isLandscape: element !== null && isLandscape(element) };
    if (!always && last !== null && last.isFullscreen === state.isFullscreen && last.isLandscape === state.isLandscape) return;
    last = state;
    channel.send('fullscreen', state);
  }
  function onChange() { report(false); }
  // On window, in the capture phase: before the page's own listeners can stop the event, and
  // for the media events, which do not bubble. A window "resize" is not a video's.
  function onMediaChange(event) {
    if (event.target !== window && last !== null && last.isFullscreen) report(false);
  }
  window.addEventListener('fullscreenchange', onChange, true);
  window.addEventListener('webkitfullscreenchange', onChange, true);
  window.addEventListener('loadedmetadata', onMediaChange, true);
  window.addEventListener('resize', onMediaChange, true);

  channel.onCommand('exitFullscreen', function () {
    if (fullscreenElementOf(doc) === null) return report(true);
    var exit = doc.exitFullscreen || doc.webkitExitFullscreen;
    try {
      var result = exit.call(doc);
      if (result && typeof result.then === 'function') result.then(null, function () { report(true); });
    } catch (error) {
      report(true);
    }
  });

  // The page may already be fullscreen when it finishes loading again.
  if (fullscreenElementOf(doc) !== null) report(false);
}`;
