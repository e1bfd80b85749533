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

// The start page's head loads, which the build names in the head (see src/loadingPlan.ts): the
// first screens' pictures for a start on the welcome, the map's code files and first tiles (those
// of the phone's colour scheme) for a start on the map;
// asked for as soon as this runs, without waiting for the start script.
(function () {
  var named = document.querySelector('meta[name="velmora-head-loads"]');
  if (!named) return;
  var plan;
  try {
    plan = JSON.parse(named.getAttribute('content'));
  } catch (error) {
    return;
  }
  var search = new URLSearchParams(location.search);
  var launched = plan.start.launchParameters.some(function (name) {
    return search.has(name);
  });
  var screen = launched ? 'page' : new RegExp(plan.start.map).test(location.hash) ? 'map' : new RegExp(plan.start.welcome).test(location.hash) ? 'welcome' : 'page';
  var scheme = function () {
    return window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
  };
  plan.loads.forEach(function (load) {
    if (load.screens.indexOf(screen) < 0) return;
    if (load.colourScheme && load.colourScheme !== scheme()) return;
    load.files.forEach(function (file) {
      var link = document.createElement('link');
      link.rel = load.rel;
      if (load.as) link.as = load.as;
      if (load.fetchPriority) link.fetchPriority = load.fetchPriority;
      link.href = file;
      document.head.appendChild(link);
    });
  });
})();
