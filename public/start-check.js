// Watches the start. When the app's own script fails to load or to run before the app is on screen
// (a damaged or missing file, no network for a file the store lacks), the splash says so and offers
// to try again, instead of staying up for good. A plain script, so that it runs when modules fail.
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
