// position-saves: headless chromium, the web build: while a track plays, the IndexedDB transactions
// that write and the cross-tab messages the app posts, per position event saved, against the three
// writes of the position's three keys (each its own transaction before they were written together).
import { emit, formatNumber } from './lib/report.mjs';
import { rowSelector, startWebApp } from './lib/web-app.mjs';

const rounds = 5;
const windowMs = 2000;

/**
 * Run in the page before anything of it: counts the store's write transactions, the puts of
 * `last_position` (one per position saved) and the messages posted on any BroadcastChannel.
 */
function countStoreTraffic() {
  const counts = { writeTransactions: 0, positionPuts: 0, messages: 0 };
  window.__storeTraffic = counts;
  const { transaction } = IDBDatabase.prototype;
  IDBDatabase.prototype.transaction = function (stores, mode, ...rest) {
    if (mode === 'readwrite') counts.writeTransactions += 1;
    return transaction.call(this, stores, mode, ...rest);
  };
  const { put } = IDBObjectStore.prototype;
  IDBObjectStore.prototype.put = function (value, key) {
    if (key === 'last_position') counts.positionPuts += 1;
    return put.call(this, value, key);
  };
  const { postMessage } = BroadcastChannel.prototype;
  BroadcastChannel.prototype.postMessage = function (message) {
    counts.messages += 1;
    return postMessage.call(this, message);
  };
}

// Tracks long enough to play through every window.
const app = await startWebApp({ count: 30, seconds: 60 });
try {
  const context = await app.newContext();
  await context.addInitScript(countStoreTraffic);
  const page = await context.newPage();
  await page.goto(app.webUrl);
  await page.locator(rowSelector).first().waitFor();
  // Whatever the start writes (the sync's commit) is done before the track is started.
  await page.getByRole('progressbar').waitFor({ state: 'hidden' });
  await page.waitForTimeout(500);
  await page.locator(rowSelector).first().click();
  const traffic = () => page.evaluate(() => ({ ...window.__storeTraffic }));
  await page.waitForFunction(() => window.__storeTraffic.positionPuts >= 2);

  const windows = [];
  for (let i = 0; i < rounds; i += 1) {
    const before = await traffic();
    await page.waitForTimeout(windowMs);
    const after = await traffic();
    const events = after.positionPuts - before.positionPuts;
    if (events === 0) throw new Error('No position was saved while the track played');
    windows.push({
      events,
      transactions: (after.writeTransactions - before.writeTransactions) / events,
      messages: (after.messages - before.messages) / events,
    });
  }
  await context.close();

  console.log(
    `position-saves: position events saved per ${windowMs} ms ${windows.map((w) => w.events).join(', ')}; ` +
      `write transactions per event ${windows.map((w) => formatNumber(w.transactions)).join(', ')}; ` +
      `messages per event ${windows.map((w) => formatNumber(w.messages)).join(', ')}`,
  );
  const common = {
    benchmark: 'position-saves',
    unit: 'per event',
    baselineLabel: "the position's three keys, written one by one",
  };
  emit({
    ...common,
    figure: 'IndexedDB write transactions per position event saved',
    rounds: windows.map((w) => ({ value: w.transactions, baseline: 3 })),
    absoluteGoal: 1,
  });
  emit({
    ...common,
    figure: 'cross-tab messages posted per position event saved',
    rounds: windows.map((w) => ({ value: w.messages, baseline: 3 })),
    absoluteGoal: 0,
  });
} finally {
  await app.close();
}
