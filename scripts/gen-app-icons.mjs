// Draws the app and splash icons into assets/, and the installed web app's
// icons into build/public/: the green "T" badge of the app
// bar on the page background. Run `npm run app-icons` after changing a colour.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';

import brand from '../config/brand.js';

const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const BACKGROUND = rgb(brand.pageBackground);
const PRIMARY = rgb(brand.primary);
const BADGE_OPACITY = brand.badge.opacity;
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const assets = path.join(root, 'assets');

/** Inside a rounded square of side `s` and radius `r` centred at (c, c)? */
function inRoundedSquare(x, y, c, s, r) {
  const dx = Math.max(Math.abs(x - c) - (s / 2 - r), 0);
  const dy = Math.max(Math.abs(y - c) - (s / 2 - r), 0);
  return dx * dx + dy * dy <= r * r;
}

/** Inside the "T" drawn in a badge of side `s` centred at (c, c)? */
function inT(x, y, c, s) {
  const bar = { left: c - 0.27 * s, right: c + 0.27 * s, top: c - 0.25 * s, bottom: c - 0.12 * s };
  const stem = { left: c - 0.07 * s, right: c + 0.07 * s, top: bar.top, bottom: c + 0.27 * s };
  const within = (b) => x >= b.left && x < b.right && y >= b.top && y < b.bottom;
  return within(bar) || within(stem);
}

/**
 * One square PNG of `size`: an optional opaque background, the badge (side
 * `badge` of the size) and its T, each as `[rgb, opacity]` or null to leave out.
 */
function draw(file, size, { background, badgeFill, letter, badge }) {
  const png = new PNG({ width: size, height: size });
  const c = size / 2;
  const s = badge * size;
  const r = (brand.badge.radius / brand.badge.size) * s;
  const n = 4; // samples per axis, for smooth edges
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let [red, green, blue, alpha] = [0, 0, 0, 0];
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = px + (sx + 0.5) / n;
          const y = py + (sy + 0.5) / n;
          // Paint back to front: background, badge, letter.
          let rgb = [0, 0, 0];
          let a = 0;
          const over = (color, opacity) => {
            const outA = opacity + a * (1 - opacity);
            rgb = rgb.map((v, i) => (color[i] * opacity + v * a * (1 - opacity)) / (outA || 1));
            a = outA;
          };
          if (background) over(background, 1);
          if (badgeFill && inRoundedSquare(x, y, c, s, r)) over(badgeFill[0], badgeFill[1]);
          if (letter && inT(x, y, c, s)) over(letter[0], letter[1]);
          red += rgb[0] * a;
          green += rgb[1] * a;
          blue += rgb[2] * a;
          alpha += a;
        }
      }
      const i = (py * size + px) * 4;
      png.data[i] = alpha ? Math.round(red / alpha) : 0;
      png.data[i + 1] = alpha ? Math.round(green / alpha) : 0;
      png.data[i + 2] = alpha ? Math.round(blue / alpha) : 0;
      png.data[i + 3] = Math.round((alpha / (n * n)) * 255);
    }
  }
  writeFileSync(path.join(file.startsWith('build/public/') ? root : assets, file), PNG.sync.write(png));
}

const badgeFill = [PRIMARY, BADGE_OPACITY];
const letter = [PRIMARY, 1];
// iOS and the stores: full bleed, no transparency.
draw('icon.png', 1024, { background: BACKGROUND, badgeFill, letter, badge: 0.62 });
// Android adaptive icon: the badge within the 66 % safe zone, over iconBackground.
draw('android-icon-foreground.png', 1024, { badgeFill, letter, badge: 0.5 });
draw('android-icon-monochrome.png', 1024, { letter: [[255, 255, 255], 1], badge: 0.5 });
// Splash: the badge alone, on the splash background colour.
draw('splash-icon.png', 512, { badgeFill, letter, badge: 0.9 });
draw('favicon.png', 48, { background: BACKGROUND, badgeFill, letter, badge: 0.84 });
// The web app as installed: full bleed like the store icon, a maskable one
// with the badge inside the 80 % safe circle, and the one iOS puts on the home screen.
draw('build/public/icon-192.png', 192, { background: BACKGROUND, badgeFill, letter, badge: 0.62 });
draw('build/public/icon-512.png', 512, { background: BACKGROUND, badgeFill, letter, badge: 0.62 });
draw('build/public/icon-maskable-512.png', 512, { background: BACKGROUND, badgeFill, letter, badge: 0.5 });
draw('build/public/apple-touch-icon.png', 180, { background: BACKGROUND, badgeFill, letter, badge: 0.62 });
