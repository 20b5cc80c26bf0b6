// The page's head script, inlined first in its head: the one script of the
// page's own that runs before the first paint. It runs the page script
// (./main.ts), which the page holds as text, once the page has been parsed,
// or at once at an input that comes before that, inside the input's own
// event: the page script's input layer listens on the document, which the
// event reaches after the window, so it answers that input as it answers
// every later one. The parse ends in a task of its own, after the first frame
// in most loads (build/pageScripts.ts, PARSE_END).
// Compiling and running the page script before the first paint held that
// paint back (bench/README.md).
import { PAGE_INPUTS, PAGE_SCRIPT_ID } from '../src/platform/web/contract';

const HEARD = { capture: true, passive: true };
let ran = false;

function run(event?: Event): void {
  const held = document.getElementById(PAGE_SCRIPT_ID);
  if (ran || !held) return;
  ran = true;
  PAGE_INPUTS.forEach((type) => removeEventListener(type, run, HEARD));
  window.tramikFirstInput = event;
  const script = document.createElement('script');
  script.textContent = held.textContent;
  document.head.appendChild(script);
}

PAGE_INPUTS.forEach((type) => addEventListener(type, run, HEARD));
document.addEventListener('DOMContentLoaded', () => run(), { once: true });
