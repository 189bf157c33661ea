// The page side of the page channel: the script the app runs in the page's top frame at each
// page finish, and the scripts by which the app tells it something afterwards. Kept as text:
// Hermes keeps no source of compiled functions, and the page runs it as plain ES5.
//
// Every message is PAGE_MESSAGE_PREFIX + secret + ":" + JSON of { type, ...fields }. The
// secret lives only in the closure of one run, never on window. It keeps out frames and the
// pages before this one; it is no secret from the page itself, which can replace
// window.ReactNativeWebView before the script runs, so nothing the page says is taken as
// proof that the user acted: that is the touch window's job, on the app's side.
import { page } from './pageScript';

/** What the channel's script puts before every message: the prefix, then the page's secret. */
export const PAGE_MESSAGE_PREFIX = 'appPage:';

// On window: the newest run's commands. Older runs in the same document (it finished loading
// again) stand down; the page can only replace it, which stands every run down. A command
// carries the key of the run it is meant for and is handed over only to an object that holds
// that key: the app's command can land in the next document (the web view may have moved on
// before it runs), whose own object there gets nothing.
const CURRENT_KEY = '__appPageChannel';

// On window, once per document: the hub the bootstrap leaves for the channel's runs. It is
// defined non-writable and non-configurable, so once there the page cannot replace it. A page
// script that ran before the bootstrap (only possible where the web view runs it from the page
// start) may have put its own there, or may call the hub itself: either way it only feeds its
// own calls to itself, since everything that reaches the app still goes through the channel's
// checks and the touch window.
const BOOT_KEY = '__appPageBoot';

/**
 * The bootstrap's run: once per document, it installs the hub and runs each of `parts`
 * (function expressions, as texts) with its page side:
 * - `forward(name, args)` hands a call to the channel's implementation of `name` and returns
 *   a Promise that the implementation settles; a call made before a channel run provided one
 *   waits in a queue held in this closure, and goes out when one does.
 * Each part stands alone: one that throws leaves the others in place.
 */
function bootstrapRun(parts: readonly string[]): string {
  return page`(function () {
  var key = ${JSON.stringify(BOOT_KEY)};
  var hasOwn = Object.prototype.hasOwnProperty;
  if (hasOwn.call(window, key)) return;
  var providers = {};
  var waiting = {};
  var calls = {};
  var callCount = 0;
  // Call ids differ from one document to the next: an answer meant for another is ignored.
  var idPrefix = Date.now().toString(36) + Math.random().toString(36).slice(2, 8);
  function settle(id, error, value) {
    if (!hasOwn.call(calls, id)) return;
    var call = calls[id];
    delete calls[id];
    if (error) call.reject(error); else call.resolve(value);
  }
  function start(name, call) {
    try { providers[name](call.id, call.args); } catch (error) { settle(call.id, error); }
  }
  var hub = {
    provide: function (name, run) {
      providers[name] = run;
      var queue = hasOwn.call(waiting, name) ? waiting[name] : [];
      delete waiting[name];
      for (var index = 0; index < queue.length; index += 1) start(name, queue[index]);
    },
    settle: settle
  };
  try { Object.defineProperty(window, key, { value: hub }); } catch (error) { return; }
  var boot = {
    forward: function (name, args) {
      return new Promise(function (resolve, reject) {
        callCount += 1;
        var call = { id: idPrefix + '-' + callCount, args: args };
        calls[call.id] = { resolve: resolve, reject: reject };
        if (hasOwn.call(providers, name)) {
          start(name, call);
        } else {
          if (!hasOwn.call(waiting, name)) waiting[name] = [];
          waiting[name].push(call);
        }
      });
    }
  };
${parts.map((part) => `  try { (${part})(boot); } catch (error) {}`).join('\n')}
})();`;
}

/**
 * The bootstrap script: the same for every page, with no secret. The web view runs it in the
 * top frame at document start where it can (before the page's own scripts), else from the
 * page start; each of `parts` installs its stubs there (see bootstrapRun). When it did not
 * run in a document, the channel's script runs it at page finish.
 */
export function pageBootstrapScript(parts: readonly string[]): string {
  return `${bootstrapRun(parts)}
true;`;
}

/**
 * The channel's script with a new `secret` and a new `commandKey` (the key its commands carry,
 * see pageCommandScript; the secret itself stays in the run's closure), running each of `parts`
 * (function expressions, as texts) with the channel's page side:
 * - `send(type, fields)` posts a message to the app;
 * - `onCommand(type, run)` takes what the app tells this run (see pageCommandScript);
 * - `sendFileChunk(id, index, file, chunkBytes, onUnreadable)` posts one chunk of a file;
 * - `isCurrent()` is false once a newer run (or the page) took the channel's place;
 * - `provide(name, run)` takes the bootstrap's calls of `name` (those waiting, then each new
 *   one) as `run(id, args)`, in place of an older run's;
 * - `settle(id, error, value)` ends the bootstrap call `id`: with an error, or resolved with
 *   `value` when the error is null.
 *   Any run can end any call of its document: a newer run's commands reach only the newer run.
 * The bootstrap's `bootstrapParts` run first where the bootstrap did not run in this document.
 */
export function pageChannelScript(secret: string, commandKey: string, parts: readonly string[], bootstrapParts: readonly string[] = []): string {
  return page`(function () {
  ${bootstrapRun(bootstrapParts)}
  var boot = window[${JSON.stringify(BOOT_KEY)}];
  var secret = ${JSON.stringify(secret)};
  var prefix = ${JSON.stringify(PAGE_MESSAGE_PREFIX)};
  var bridge = window.ReactNativeWebView;
  var stringify = JSON.stringify;
  var hasOwn = Object.prototype.hasOwnProperty;
  var commands = {};
  var me = {
    key: ${JSON.stringify(commandKey)},
    command: function (type, payload) {
      if (isCurrent() && hasOwn.call(commands, type)) commands[type](payload);
    }
  };
  Object.freeze(me);
  window[${JSON.stringify(CURRENT_KEY)}] = me;
  function isCurrent() { return window[${JSON.stringify(CURRENT_KEY)}] === me; }
  var channel = {
    isCurrent: isCurrent,
    send: function (type, fields) {
      var message = { type: type };
      for (var key in fields) if (hasOwn.call(fields, key)) message[key] = fields[key];
      bridge.postMessage(prefix + secret + ':' + stringify(message));
    },
    onCommand: function (type, run) { commands[type] = run; },
    // Chunk "index" of a file (a Blob) as a "fileChunk" message: its bytes as base64, or why
    // the page could not read them (then onUnreadable runs first).
    sendFileChunk: function (id, index, file, chunkBytes, onUnreadable) {
      var reader = new FileReader();
      reader.onload = function () {
        var result = String(reader.result);
        channel.send('fileChunk', { id: id, index: index, base64: result.slice(result.indexOf(',') + 1) });
      };
      reader.onerror = function () {
        onUnreadable();
        channel.send('fileChunk', { id: id, index: index, error: String((reader.error && reader.error.message) || 'not readable') });
      };
      reader.readAsDataURL(file.slice(index * chunkBytes, (index + 1) * chunkBytes));
    },
    provide: function (name, run) { if (boot && typeof boot.provide === 'function') boot.provide(name, run); },
    settle: function (id, error, value) { if (boot && typeof boot.settle === 'function') boot.settle(id, error, value); }
  };
${parts.map((part) => `  (${part})(channel);`).join('\n')}
})();
true;`;
}

/**
 * Tells the newest run of the channel's script `type` with `payload`, when it is the run of
 * `commandKey`. The key is compared here, before anything is handed over, and only as a value
 * read from the object in the run's place: an object the page put there (a getter, a Proxy)
 * learns neither the key nor the payload. The page may send its own run the same.
 */
export function pageCommandScript(commandKey: string, type: string, payload: Record<string, unknown>): string {
  return page`(function () {
  var current = window[${JSON.stringify(CURRENT_KEY)}];
  if (!current || current.key !== ${JSON.stringify(commandKey)}) return;
  current.command(${JSON.stringify(type)}, ${JSON.stringify(payload)});
})();
true;`;
}
