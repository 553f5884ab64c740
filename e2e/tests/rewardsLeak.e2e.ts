import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { openHome } from './demo';

const COUNT = 5000;
const OPENINGS = 20;
const HEAP_GROWTH_BYTES = 3 * 1024 * 1024;
const COUNTER_GROWTH = 0.1;
// The rewards screen's one-shot ad timer outlives the screen by design (it clears the app-wide
// flag for the screens beneath), and until it fires it holds the closed screen's list.
const AD_TIMER_MS = 3000;

/** A large catalogue, a hundred rewards to a date, as the backend would send it. */
function largeCatalogue(): string {
  const rewards = Array.from({ length: COUNT }, (_, i) => {
    const id = COUNT - i;
    const day = Math.floor(i / 100);
    return {
      id,
      rewards_FR: `${id} dés`,
      rewards_EN: `${id} dice`,
      date_FR: `jour ${day}`,
      date_EN: `day ${day}`,
      url: `https://example.com/r/${id}`,
      short_url: '',
      expiration: '2999-01-01 00:00:00',
    };
  });
  return JSON.stringify(rewards);
}

interface Figures {
  /** Bytes of the objects still reachable, compiled code left out. */
  heap: number;
  /** The engine's whole heap, code included, for the record. */
  engineHeap: number;
  nodes: number;
  listeners: number;
}

/**
 * The page's memory once the ad timers of the closed screens have fired and full collections
 * have run: what stays reachable, nothing else. The objects are summed from a heap snapshot
 * without the compiled code, which grows as the engine optimizes functions run again and again,
 * leak or not.
 */
async function settled(page: Page, cdp: CDPSession): Promise<Figures> {
  // On the page's own clock, so a loaded machine that runs the page late changes nothing.
  await page.clock.fastForward(AD_TIMER_MS + 1000);
  // Objects freed by one collection can release others (finalizers, weak maps) only at the next.
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = snapshot.snapshot.meta.node_types[0].indexOf('code');
  let heap = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i + typeAt] !== code) heap += snapshot.nodes[i + sizeAt];
  }
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const { nodes, jsEventListeners } = (await cdp.send('Memory.getDOMCounters')) as {
    nodes: number;
    jsEventListeners: number;
  };
  return { heap, engineHeap: usedSize, nodes, listeners: jsEventListeners };
}

/** Opens the list and closes it again. Only locators: the test keeps no element between openings. */
async function openAndClose(page: Page, whileBusy = async () => {}): Promise<void> {
  await page.getByText('Rewards', { exact: true }).click();
  await whileBusy();
  await expect(page.getByTestId(`reward-${COUNT}`)).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect(page.getByText('Welcome,', { exact: true })).toBeVisible();
  await expect(page.getByTestId(`reward-${COUNT}`)).toHaveCount(0);
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

test('opening and closing the 5,000-reward list leaves nothing behind', async ({ page }) => {
  test.setTimeout(180_000);
  const body = largeCatalogue();
  // The first answer waits until the busy indicator has drawn its dice: the animation player
  // (fetched on demand, with memory of its own that it keeps) is then part of the first figures,
  // as it is of every later opening that shows the indicator, not growth.
  let diceDrawn!: () => void;
  const firstAnswer = new Promise<void>((resolve) => (diceDrawn = resolve));
  await page.route('**/application/fetchRewards.php', async (route) => {
    await firstAnswer;
    await route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  await page.clock.install();
  await openHome(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');

  await openAndClose(page, async () => {
    await expect(page.getByTestId('loading-widget').locator('canvas')).toBeAttached();
    diceDrawn();
  });
  const first = await settled(page, cdp);
  for (let i = 1; i < OPENINGS; i += 1) await openAndClose(page);
  const last = await settled(page, cdp);

  const figures =
    `after 1 opening: ${mb(first.heap)} (engine ${mb(first.engineHeap)}), ${first.nodes} nodes, ${first.listeners} listeners; ` +
    `after ${OPENINGS}: ${mb(last.heap)} (engine ${mb(last.engineHeap)}), ${last.nodes} nodes, ${last.listeners} listeners`;
  test.info().annotations.push({ type: 'memory', description: figures });
  console.log(figures);
  expect(last.heap, `heap ${mb(first.heap)} → ${mb(last.heap)}`).toBeLessThanOrEqual(
    first.heap + HEAP_GROWTH_BYTES,
  );
  expect(last.nodes, 'DOM nodes').toBeLessThanOrEqual(first.nodes * (1 + COUNTER_GROWTH));
  expect(last.listeners, 'event listeners').toBeLessThanOrEqual(first.listeners * (1 + COUNTER_GROWTH));
});
