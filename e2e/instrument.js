// Loaded into the page before the app (Playwright addInitScript). Stubs
// window.open (or, with __tramikUnstubbed, only watches the real one), and
// records every text the status line shows, every open and every clipboard
// write in one ordered log, with the time of each entry, and each new message
// node the live region shows: window.__tramik.
(function () {
  // Not in the blank page a new tab starts as, which has no clipboard.
  if (!window.isSecureContext || location.protocol === 'about:') return;
  const recorded = { log: [], times: [], lines: [], opens: [], openMode: { kind: 'window' }, linkClicks: [] };
  // An entry in the log, and when it was made (performance.now()).
  recorded.note = function (entry) {
    recorded.log.push(entry);
    recorded.times.push(performance.now());
  };
  window.__tramik = recorded;

  // Whether a click on a control that is also a link was kept by the app or
  // left to the browser to follow: read once the click has been dispatched
  // (the page's input layer, capturing on the window too but after this, stops it there).
  addEventListener(
    'click',
    function (event) {
      if (event.target instanceof Element && event.target.closest('a[href]')) {
        setTimeout(function () {
          recorded.linkClicks.push(event.defaultPrevented ? 'kept' : 'followed');
        });
      }
    },
    true,
  );

  const realOpen = window.open.bind(window);
  window.open = function (url, target) {
    if (window.__tramikUnstubbed) {
      const real = realOpen.apply(null, arguments);
      recorded.opens.push({ url: String(url), target: target, argCount: arguments.length, window: real });
      recorded.note('open ' + String(url) + (real ? '' : ' (blocked)'));
      return real;
    }
    const mode = recorded.openMode;
    const opened = mode.kind === 'window' ? { opener: window } : null;
    recorded.opens.push({ url: String(url), target: target, argCount: arguments.length, window: opened });
    recorded.note('open ' + String(url));
    if (mode.kind === 'throws') throw new Error(mode.message);
    return opened;
  };

  let last = null;
  let lastLine = null;
  new MutationObserver(function () {
    const region = document.querySelector('[aria-live="polite"]');
    const text = (region && region.textContent) || null;
    if (text !== last) {
      last = text;
      recorded.note('status ' + (text === null ? '(none)' : text));
    }
    // What a screen reader announces: each message node new to the region.
    const line = region && region.firstElementChild;
    if (line && line !== lastLine) recorded.lines.push(line.textContent);
    lastLine = line;
  }).observe(document, { childList: true, subtree: true, characterData: true });

  const clipboard = navigator.clipboard;
  const write = clipboard.writeText.bind(clipboard);
  clipboard.writeText = function (text) {
    recorded.note('write ' + text);
    if (window.__tramikUnstubbed) {
      return write(text).then(
        function () {
          recorded.note('written');
        },
        function (error) {
          recorded.note('refused');
          throw error;
        },
      );
    }
    if (window.__tramikClipboardFails) {
      return Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    }
    return write(text).then(function () {
      recorded.note('written');
    });
  };
})();
