import { chromium } from 'playwright-core';

import { findChromium } from '../../scripts/chromium';
import { serveStatic } from '../../scripts/serve';
import { LIVE_ATTRIBUTE } from '../../src/platform/web/contract';
import { built } from '../globalSetup';
import { startRun } from '../scratch';
import { type ChromiumBoxes, layoutBoxes, SCREENS } from './boxes';
import { ENGINE_TITLES, type EngineName, needs } from './engine';
import { startTrap } from './trap';

const engine = process.env.TRAMIK_ENGINE as EngineName;

/**
 * Chromium's layout of the same build, at each screen the lanes compare, its
 * requests sent to the trap too (by a flag: Playwright's proxy option takes
 * loopback through the proxy as well).
 */
async function chromiumBoxes(dir: string, trap: string): Promise<ChromiumBoxes> {
  const { url, server } = await serveStatic(dir);
  const browser = await chromium.launch({ executablePath: await findChromium(), args: [`--proxy-server=http://${trap}`] });
  try {
    const boxes: ChromiumBoxes = {};
    for (const [width, height] of SCREENS) {
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1, colorScheme: 'dark' });
      await page.goto(url);
      await page.mouse.move(1, 1);
      await page.mouse.wheel(0, 1);
      await page.waitForFunction((live) => document.documentElement.hasAttribute(live), LIVE_ATTRIBUTE);
      boxes[`${width}x${height}`] = await page.evaluate(layoutBoxes);
      await page.close();
    }
    return boxes;
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

/**
 * Builds the web client once for the lane, starts the trap that every
 * request for another site goes to, and records Chromium's layout to compare
 * the engine's with. Where the engine is not installed, says so and how to
 * install it: the lane's tests are skipped.
 */
export default async function engineSetup(): Promise<void> {
  process.env.EXPO_NO_DOTENV = '1';
  startRun();
  const { missing } = needs(engine);
  if (missing) {
    process.env.TRAMIK_ENGINE_MISSING = missing;
    console.log(`\nThe ${ENGINE_TITLES[engine]} lane is skipped: ${missing}.\n`);
    return;
  }
  const trap = await startTrap();
  (globalThis as { tramikTrap?: unknown }).tramikTrap = trap;
  process.env.TRAMIK_ENGINE_TRAP = trap.address;
  const dir = await built(`${engine}-site`);
  process.env.TRAMIK_ENGINE_SITE = dir;
  process.env.TRAMIK_CHROMIUM_BOXES = JSON.stringify(await chromiumBoxes(dir, trap.address));
}
