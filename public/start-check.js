// The start page's own plain script, so that it runs when modules fail. It watches the start: when
// the app's own script fails to load or to run before the app is on screen (a damaged or missing
// file, no network for a file the store lacks), the splash says so and offers to try again,
// instead of staying up for good.
(function () {
  var shown = false;

  function started() {
    var app = document.getElementById('app');
    return !!app && app.childElementCount > 0;
  }

  function offerRetry() {
    if (shown || started()) return;
    var splash = document.getElementById('splash');
    if (!splash) return;
    shown = true;
    splash.removeAttribute('aria-hidden');
    var text = document.createElement('p');
    text.className = 'splash-failure';
    text.setAttribute('role', 'alert');
    text.textContent = 'De app kon niet starten.';
    var button = document.createElement('button');
    button.type = 'button';
    button.className = 'splash-retry';
    button.textContent = 'Opnieuw proberen';
    button.addEventListener('click', function () {
      location.reload();
    });
    splash.appendChild(text);
    splash.appendChild(button);
  }

  // A script that does not load reports on its element; one that fails while it runs, on the window.
  window.addEventListener(
    'error',
    function (event) {
      var target = event.target;
      if (target && target.tagName === 'SCRIPT') offerRetry();
      else if (event.filename && /\/assets\//.test(event.filename)) offerRetry();
    },
    true,
  );
  window.addEventListener('unhandledrejection', function () {
    if (!started()) offerRetry();
  });
})();

// Opened on the map (a bookmark, a reload there): the map's code files, which the build names in the
// head, are asked for at once, before the start pictures, and without waiting for the main script.
(function () {
  if (!/^#\/app\/map\b/.test(location.hash)) return;
  var named = document.querySelector('meta[name="velmora-map-code"]');
  if (!named) return;
  named.getAttribute('content').split(' ').forEach(function (file) {
    if (!file) return;
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    document.head.appendChild(link);
  });
})();
