// The page side of the page channel: the script the app runs in the page's top frame at each
// page finish, and the scripts by which the app tells it something afterwards. Kept as text:
// Hermes keeps no source of compiled functions, and the page runs it as plain ES5.
//
// Every message is PAGE_MESSAGE_PREFIX + secret + ":" + JSON of { type, ...fields }. The
// secret lives only in the closure of one run, never on window. It keeps out frames and the
// pages before this one; it is no secret from the page itself, which can replace
// window.ReactNativeWebView before the script runs, so nothing the page says is taken as
// proof that the user acted: that is the touch window's job, on the app's side.

/** What the channel's script puts before every message: the prefix, then the page's secret. */
export const PAGE_MESSAGE_PREFIX = 'appPage:';

// On window: the newest run's commands. Older runs in the same document (it finished loading
// again) stand down; the page can only replace it, which stands every run down.
const CURRENT_KEY = '__appPageChannel';

/**
 * The channel's script with a new `secret`, running each of `parts` (function expressions,
 * as texts) with the channel's page side:
 * - `send(type, fields)` posts a message to the app;
 * - `onCommand(type, run)` takes what the app tells this run (see pageCommandScript);
 * - `isCurrent()` is false once a newer run (or the page) took the channel's place.
 */
export function pageChannelScript(secret: string, parts: readonly string[]): string {
  return `(function () {
  var secret = ${JSON.stringify(secret)};
  var prefix = ${JSON.stringify(PAGE_MESSAGE_PREFIX)};
  var bridge = window.ReactNativeWebView;
  var stringify = JSON.stringify;
  var hasOwn = Object.prototype.hasOwnProperty;
  var commands = {};
  var me = {};
  window[${JSON.stringify(CURRENT_KEY)}] = me;
  function isCurrent() { return window[${JSON.stringify(CURRENT_KEY)}] === me; }
  me.command = function (type, payload) {
    if (isCurrent() && hasOwn.call(commands, type)) commands[type](payload);
  };
  var channel = {
    isCurrent: isCurrent,
    send: function (type, fields) {
      var message = { type: type };
      for (var key in fields) if (hasOwn.call(fields, key)) message[key] = fields[key];
      bridge.postMessage(prefix + secret + ':' + stringify(message));
    },
    onCommand: function (type, run) { commands[type] = run; }
  };
${parts.map((part) => `  (${part})(channel);`).join('\n')}
})();
true;`;
}

/**
 * Tells the newest run of the channel's script `type` with `payload`. It carries no secret,
 * so it tells nothing to whatever document it lands in; the page may send itself the same.
 */
export function pageCommandScript(type: string, payload: Record<string, unknown>): string {
  return `(function () {
  var current = window[${JSON.stringify(CURRENT_KEY)}];
  if (current && typeof current.command === 'function') current.command(${JSON.stringify(type)}, ${JSON.stringify(payload)});
})();
true;`;
}
