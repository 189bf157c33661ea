// The theme colour's part of the page channel's script: in the page's top frame, it tells the
// app which `<meta name="theme-color">` contents apply now, as Chrome reads them for its bars:
// in document order, each without a `media` attribute or with one that matches (a light and a
// dark variant, say). It reports at the page finish, when the head's metas change (a script
// may set the colour), and when the phone's light or dark changes which variant applies. Kept
// as text, plain ES5, like the channel's script it runs in.
//
// Message: "themeColor" { colors: [content, …] }, at most 8, each cut to 64 characters, sent
// only when the list changed. The app takes the first it reads as a colour: the page's text is
// never used as a style.
import { page } from './pageScript';

/** The part, as the text of a function expression that takes the channel's page side. */
export const pageThemeColorScript = page`function (channel) {
  var doc = document;
  var lastSent = null;
  var observer = null;
  var schemeQuery = null;

  function matches(media) {
    if (media === null || media === '') return true;
    try {
      return typeof window.matchMedia === 'function' && window.matchMedia(media).matches === true;
    } catch (error) {
      return false;
    }
  }
  function themeColors() {
    var colors = [];
    var metas = doc.getElementsByTagName('meta');
    for (var index = 0; index < metas.length && colors.length < 8; index += 1) {
      var meta = metas[index];
      var name = String(meta.getAttribute('name') || '').toLowerCase();
      if (name !== 'theme-color' || !matches(meta.getAttribute('media'))) continue;
      colors.push(String(meta.getAttribute('content') || '').slice(0, 64));
    }
    return colors;
  }
  function stop() {
    if (observer !== null) observer.disconnect();
    if (schemeQuery !== null) {
      if (typeof schemeQuery.removeEventListener === 'function') schemeQuery.removeEventListener('change', report);
      else if (typeof schemeQuery.removeListener === 'function') schemeQuery.removeListener(report);
    }
  }
  function report() {
    // A newer run of the channel's script reports for this document now.
    if (!channel.isCurrent()) return stop();
    var colors = themeColors();
    var text = JSON.stringify(colors);
    if (text === lastSent) return;
    lastSent = text;
    channel.send('themeColor', { colors: colors });
  }

  report();
  if (typeof MutationObserver === 'function') {
    observer = new MutationObserver(report);
    observer.observe(doc.head || doc.documentElement, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['name', 'content', 'media']
    });
  }
  if (typeof window.matchMedia === 'function') {
    schemeQuery = window.matchMedia('(prefers-color-scheme: dark)');
    // Older web views have only the MediaQueryList's own listener.
    if (typeof schemeQuery.addEventListener === 'function') schemeQuery.addEventListener('change', report);
    else if (typeof schemeQuery.addListener === 'function') schemeQuery.addListener(report);
  }
}`;
