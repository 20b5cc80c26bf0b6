// Inlined into the head of the exported page, ahead of the first frame. Until
// the client is live, a tap or Enter/Space on a control is kept and handed to
// it once it is (still within the browser's allowance for popups and the
// clipboard after a user's tap). If a script fails to load, or the client
// throws before it is live, the page says so instead of staying silent. Once
// live, it registers the service worker that keeps the client for offline use.
(function () {
  const early = [];
  let live = false;
  let failed = false;

  function keep(event) {
    // Live, the app has them; failed, what is a link opens as one.
    if (live || failed) return;
    const control = event.target && event.target.closest && event.target.closest('[role="button"]');
    if (!control) return;
    if (event.type === 'keydown' ? event.key !== 'Enter' && event.key !== ' ' : event.button !== 0) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    early.push(control);
  }
  addEventListener('click', keep, true);
  addEventListener('keydown', keep, true);

  function fail() {
    if (live || failed) return;
    failed = true;
    const bar = document.createElement('div');
    bar.setAttribute('role', 'alert');
    bar.className = 'tramik-failed';
    bar.appendChild(document.createTextNode('The client could not start. '));
    const reload = document.createElement('a');
    reload.href = location.href;
    reload.textContent = 'Reload';
    bar.appendChild(reload);
    document.body.appendChild(bar);
  }
  // Capturing, since a script's load error does not bubble.
  addEventListener(
    'error',
    function (event) {
      if (event instanceof ErrorEvent || (event.target && event.target.tagName === 'SCRIPT')) fail();
    },
    true,
  );
  addEventListener('unhandledrejection', fail);

  window.tramikStart = {
    live: function () {
      if (failed) return;
      live = true;
      // For whoever measures or tests the start: the controls answer from here on.
      document.documentElement.setAttribute('data-live', '');
      early.splice(0).forEach(function (control) {
        if (control.isConnected) control.click();
      });
      // Only now, so that installing the worker never competes with the start.
      if ('serviceWorker' in navigator) navigator.serviceWorker.register('/sw.js').catch(function () {});
    },
  };
})();
