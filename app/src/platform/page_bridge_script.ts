/**
 * A script for the page's own window, run before its scripts where the platform allows. It gives
 * the page `window[channelName].postMessage(text)` and makes the page's requests for devices wait
 * for the host's answer. `hostExpression` is the page-side object whose `postMessage(json)`
 * reaches the host (react-native-webview's `window.ReactNativeWebView`, or the frame host's).
 * The host answers a permission request by running `permissionAnswerScript`.
 */
export function pageBridgeScript(channelName: string, hostExpression: string): string {
  return `(function () {
  if (window.__velmoraBridge) return;
  window.__velmoraBridge = true;
  function send(message) { ${hostExpression}.postMessage(JSON.stringify(message)); }
  window[${JSON.stringify(channelName)}] = {
    postMessage: function (text) { send({ channel: String(text) }); }
  };
  var waiting = {};
  var nextId = 1;
  window.__velmoraPermissionAnswer = function (id, granted) {
    var resolve = waiting[id];
    delete waiting[id];
    if (resolve) resolve(granted === true);
  };
  function guard(owner, name, resourcesOf) {
    var original = owner && owner[name];
    if (typeof original !== 'function') return;
    owner[name] = function () {
      var self = this, args = arguments, resources = resourcesOf(args[0]);
      if (resources.length === 0) return original.apply(self, args);
      return new Promise(function (resolve) {
        var id = nextId++;
        waiting[id] = resolve;
        send({ permission: id, resources: resources });
      }).then(function (granted) {
        if (!granted) throw new DOMException('Permission denied', 'NotAllowedError');
        return original.apply(self, args);
      });
    };
  }
  guard(navigator.mediaDevices, 'getUserMedia', function (constraints) {
    var kinds = [];
    if (constraints && constraints.video) kinds.push('camera');
    if (constraints && constraints.audio) kinds.push('microphone');
    return kinds;
  });
  guard(navigator.mediaDevices, 'getDisplayMedia', function () { return ['screen']; });
  guard(navigator, 'requestMediaKeySystemAccess', function () { return ['protectedMedia']; });
  guard(navigator, 'requestMIDIAccess', function (options) {
    return options && options.sysex ? ['midiSysex'] : [];
  });
})();`;
}

/** Page-side script that settles permission request `id`. */
export function permissionAnswerScript(id: number, granted: boolean): string {
  return `window.__velmoraPermissionAnswer && window.__velmoraPermissionAnswer(${id}, ${granted})`;
}

export type BridgeMessage =
  { kind: 'channel'; text: string } | { kind: 'permission'; id: number; resources: string[] };

/** A message of the bridge script, or null for anything else the page may have posted. */
export function parseBridgeMessage(data: string): BridgeMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  if (typeof message.channel === 'string') return { kind: 'channel', text: message.channel };
  if (Number.isInteger(message.permission) && Array.isArray(message.resources)) {
    const resources = message.resources.map(String);
    return { kind: 'permission', id: message.permission as number, resources };
  }
  return null;
}
