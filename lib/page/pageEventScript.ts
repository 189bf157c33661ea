// The site's events' part of the page channel's script: window.nativeApp in the top frame of
// a page on one of the app's hosts (the app leaves it out of every other page). Each method
// posts a "nativeApp" call { id, method, args } and returns a Promise that the app settles with
// a "nativeAppAnswer" command { id, ok, value | error }. Plain ES5, like the channel's script.

export const pageEventScript = `function (channel) {
  var pending = {};
  var count = 0;
  function call(method, args) {
    return new Promise(function (resolve, reject) {
      count += 1;
      var id = String(count);
      pending[id] = { resolve: resolve, reject: reject };
      try {
        channel.send('nativeApp', { id: id, method: method, args: args });
      } catch (error) {
        delete pending[id];
        reject(new Error('The app could not take the call: ' + ((error && error.message) || error)));
      }
    });
  }
  channel.onCommand('nativeAppAnswer', function (answer) {
    var id = String(answer && answer.id);
    var waiting = Object.prototype.hasOwnProperty.call(pending, id) ? pending[id] : null;
    if (!waiting) return;
    delete pending[id];
    if (answer.ok) waiting.resolve(answer.value);
    else waiting.reject(new Error(String(answer.error)));
  });
  var api = {
    logEvent: function (name, values) { return call('logEvent', [name, values === undefined ? null : values]); },
    setUserId: function (id) { return call('setUserId', [id]); },
    addTags: function (tags) { return call('addTags', [tags]); },
    removeTags: function (keys) { return call('removeTags', [keys]); },
    requestNotificationPermission: function () { return call('requestNotificationPermission', []); },
    attributionId: function () { return call('attributionId', []); }
  };
  Object.defineProperty(window, 'nativeApp', { value: Object.freeze(api), configurable: true, enumerable: false, writable: false });
}`;
