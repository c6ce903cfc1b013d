import type { Page } from 'playwright-core';

/** The element that has the keyboard focus: its accessible name, role and place on the page. */
export type FocusStop = {
  name: string;
  role: string | null;
  x: number;
  y: number;
  width: number;
  height: number;
};

/** Where the focus is now. */
export async function focusStop(page: Page): Promise<FocusStop> {
  return page.evaluate(() => {
    const element = (document.activeElement ?? document.body) as HTMLElement;
    const box = element.getBoundingClientRect();
    const text = element === document.body ? '' : element.innerText;
    const name = (element.getAttribute('aria-label') ?? text).replace(/[\uE000-\uF8FF]/g, '').trim();
    return {
      name,
      role: element.getAttribute('role'),
      x: box.x,
      y: box.y,
      width: box.width,
      height: box.height,
    };
  });
}

/** The next `count` stops of the Tab key from where the focus is. */
export async function tabStops(page: Page, count: number): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focusStop(page));
  }
  return stops;
}

/**
 * Presses Tab until the focus is on the control named `name`; fails, listing the stops passed,
 * when it is not reached within `maxStops`.
 */
export async function tabTo(page: Page, name: string | RegExp, maxStops = 80): Promise<void> {
  const passed: string[] = [];
  for (let i = 0; i < maxStops; i++) {
    await page.keyboard.press('Tab');
    const stop = await focusStop(page);
    if (typeof name === 'string' ? stop.name === name : name.test(stop.name)) return;
    passed.push(stop.name);
  }
  throw new Error(`Tab never reached "${String(name)}"; it stopped at: ${passed.join(' | ')}`);
}
