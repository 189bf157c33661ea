// The theme colour's part of the page channel's script: in the page's top frame, it tells the
// app which `<meta name="theme-color">` contents apply now, as Chrome reads them for its bars:
// in document order, each without a `media` attribute or with one that matches (a light and a
// dark variant, say). It reports at the page finish, when the head's metas change (a script
// may set the colour), and when the phone's light or dark changes which variant applies. Kept
// as text, plain ES5, like the channel's script it runs in.
//
// Each content is read as Chromium reads a colour: set on a probe's style (which refuses what
// is no colour), then computed, which spells every colour (names, hex, hsl()) as rgb() or
// rgba(). The probe is a hidden element put under the root and taken out again at once.
//
// Message: "themeColor" { colors: [colour, …] }, the colours that apply in document order (at
// most 8, each as Chromium computes it), sent only when the list changed. The app takes the
// first it reads as rgb(): the page's text is never used as a style.
import { page } from './pageScript';

/** The part, as the text of a function expression that takes the channel's page side. */
export const pageThemeColorScript = page`function (channel) {
  var doc = document;
  var win = window;
  var lastSent = null;
  var lastContents = null;
  var observer = null;
  var schemeQuery = null;

  function matches(media) {
    if (media === null || media === '') return true;
    try {
      return typeof win.matchMedia === 'function' && win.matchMedia(media).matches === true;
    } catch (error) {
      return false;
    }
  }
  function computedColor(content, probe) {
    // Important, so that no rule of the page's wins over it.
    probe.style.removeProperty('color');
    probe.style.setProperty('color', content, 'important');
    if (probe.style.getPropertyValue('color') === '') return null;
    return String(win.getComputedStyle(probe).color).slice(0, 64);
  }
  // The contents that apply now, in document order.
  function themeContents() {
    var contents = [];
    var metas = doc.getElementsByTagName('meta');
    for (var index = 0; index < metas.length && contents.length < 8; index += 1) {
      var meta = metas[index];
      if (String(meta.getAttribute('name')).toLowerCase() !== 'theme-color' || !matches(meta.getAttribute('media'))) continue;
      contents.push(String(meta.getAttribute('content') || ''));
    }
    return contents;
  }
  function themeColors(contents) {
    var colors = [];
    if (contents.length === 0) return colors;
    var probe = doc.createElement('span');
    probe.hidden = true;
    doc.documentElement.appendChild(probe);
    for (var index = 0; index < contents.length; index += 1) {
      // What would take a colour from elsewhere (the text's, a variable's) names none here,
      // as Chrome reads theme-color outside any style.
      var isBorrowed = /^\\s*(currentcolor|inherit|initial|unset|revert|revert-layer)\\s*$|(var|env|attr)\\s*\\(/i.test(contents[index]);
      var color = isBorrowed ? null : computedColor(contents[index], probe);
      if (color !== null) colors.push(color);
    }
    doc.documentElement.removeChild(probe);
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
    // The probe runs only for contents that changed: a page that answers every change of its
    // document (the probe's too) by writing the same metas again ends here.
    var contents = themeContents();
    var contentsText = JSON.stringify(contents);
    if (contentsText === lastContents) return;
    lastContents = contentsText;
    var colors = themeColors(contents);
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
