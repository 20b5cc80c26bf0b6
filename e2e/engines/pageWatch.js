// Loaded into every page the engine lanes open, beside e2e/instrument.js:
// records the page's uncaught errors, unhandled rejections, failed loads,
// console errors and CSP violations in window.__tramikErrors, read from the
// page itself (WebKit's driver hands the test no console).
(function () {
  if (location.protocol === 'about:' || window.__tramikErrors) return;
  const errors = [];
  window.__tramikErrors = errors;
  window.addEventListener(
    'error',
    function (event) {
      if (event.target && event.target !== window) {
        // A script, style or image that failed to load.
        errors.push('failed to load: ' + (event.target.src || event.target.href || event.target.tagName));
      } else {
        errors.push('error: ' + event.message);
      }
    },
    true,
  );
  window.addEventListener('unhandledrejection', function (event) {
    errors.push('unhandled rejection: ' + String(event.reason));
  });
  document.addEventListener('securitypolicyviolation', function (event) {
    errors.push('CSP violation: ' + event.violatedDirective + ' ' + event.blockedURI);
  });
  const consoleError = console.error;
  console.error = function () {
    errors.push('console: ' + Array.prototype.map.call(arguments, String).join(' '));
    return consoleError.apply(console, arguments);
  };
})();
