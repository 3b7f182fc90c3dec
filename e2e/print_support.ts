import type { Browser } from '@playwright/test';
import { decode } from 'fast-png';
import { demo, type SandboxFixture } from './fixtures';

// What the print and share journeys compare a ticket's picture with.

/** Dots either image may be off by: the two engines may place a line a CSS pixel apart. */
const NEAR = 2;

/** The ticket's HTML as the service hands it out. */
export async function ticketHtml(sandbox: SandboxFixture, id: number): Promise<string> {
  const signIn = await fetch(`${sandbox.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(demo),
  });
  const { token } = (await signIn.json()) as { token: string };
  const answer = await fetch(`${sandbox.url}/api/generarTicket?id=${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { data: string }).data;
}

export interface Dots {
  width: number;
  height: number;
  dark: (x: number, y: number) => boolean;
}

/**
 * The same HTML laid out by Chromium itself at 380 CSS px and 3 device pixels per pixel,
 * scaled to the paper by nearest neighbour and thresholded the way a thermal printer prints.
 */
export async function referenceDots(browser: Browser, html: string, width: number): Promise<Dots> {
  const context = await browser.newContext({
    viewport: { width: 380, height: 100 },
    deviceScaleFactor: 3,
    isMobile: false,
    hasTouch: false,
  });
  const page = await context.newPage();
  await page.setContent(html);
  // Like the renderer: 380 px wide (overflowing text is cut), as tall as the content.
  const contentHeight = await page.evaluate(() => document.documentElement.scrollHeight);
  await page.setViewportSize({ width: 380, height: contentHeight });
  const shot = decode(await page.screenshot());
  await context.close();
  const height = Math.round((shot.height * width) / shot.width);
  const dark = (x: number, y: number) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return false;
    const sx = Math.floor((x * shot.width) / width);
    const sy = Math.floor((y * shot.height) / height);
    const at = (sy * shot.width + sx) * shot.channels;
    const luminance =
      0.299 * (shot.data[at] as number) +
      0.587 * (shot.data[at + 1] as number) +
      0.114 * (shot.data[at + 2] as number);
    return luminance < 127.5;
  };
  return { width, height, dark };
}

/**
 * Dots of either image without a dot of the other within two dots (the two engines may place
 * a line of text a CSS pixel apart, 1.5 dots at 80 mm), and the reference's dark dots.
 */
export function compare(printed: Dots, reference: Dots) {
  const left = (printed.width - reference.width) / 2;
  const expected = (x: number, y: number) => reference.dark(x - left, y);
  const near = (dark: (x: number, y: number) => boolean, x: number, y: number) => {
    for (let dy = -NEAR; dy <= NEAR; dy++)
      for (let dx = -NEAR; dx <= NEAR; dx++) if (dark(x + dx, y + dy)) return true;
    return false;
  };
  let differing = 0;
  let dark = 0;
  for (let y = 0; y < printed.height; y++) {
    for (let x = 0; x < printed.width; x++) {
      const want = expected(x, y);
      const got = printed.dark(x, y);
      if (want) dark++;
      if ((got && !near(expected, x, y)) || (want && !near(printed.dark, x, y))) differing++;
    }
  }
  return { differing, dark };
}
