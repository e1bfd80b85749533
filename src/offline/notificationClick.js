// Taps on the app's notifications. A tap while the app is open goes to the open page; a tap while it
// is closed opens the app, with what the tap is about in the address: a fence notification as
// "geofence.notification.data" (the launch extra), any other notification as "local.notification".
// Self-contained, so that it can run alone or inside a larger worker.
(function () {
  var PARAMETERS = { geofence: 'geofence.notification.data', local: 'local.notification' };

  self.addEventListener('notificationclick', function (event) {
    var notice = event.notification.data;
    event.notification.close();
    if (!notice || typeof notice !== 'object' || !Object.prototype.hasOwnProperty.call(PARAMETERS, notice.kind)) return;
    event.waitUntil(deliver(notice));
  });

  function deliver(notice) {
    var scope = self.registration.scope;
    return self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (windows) {
      var open = windows.filter(function (w) {
        return w.url.indexOf(scope) === 0;
      })[0];
      if (open) {
        open.postMessage({ type: 'notification-tap', notice: notice });
        return open.focus();
      }
      if (notice.openApp !== true) return undefined;
      return self.clients.openWindow(launchAddress(scope, notice));
    });
  }

  function launchAddress(scope, notice) {
    var value =
      notice.kind === 'geofence' ? notice.data : JSON.stringify({ id: notice.id, text: notice.text, data: notice.data });
    var url = new URL(scope);
    if (typeof value === 'string') url.searchParams.set(PARAMETERS[notice.kind], value);
    return url.href;
  }
})();
