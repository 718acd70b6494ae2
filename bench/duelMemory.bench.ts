// The duel over a school day:
//   duel-memory  the JS heap of both players' pages after 10 duels played in a row through
//                "Nova multiplayer igra", over their heap after the first (garbage collected twice
//                before each reading), against the real local server on short duel timings.
// Run alone: node --import tsx bench/duelMemory.bench.ts
import { chromium, type CDPSession, type Page } from '@playwright/test';

import { playDuel } from '../e2e/support/duelPlay';
import { chromiumArgs, findChromium } from '../e2e/support/phone';
import { stackDepth } from '../e2e/support/stack';

import { GUEST, HOST, signedIn, startDuelServer, stopDuelServer } from './duelServer';
import { iterations } from './measure';

const DUELS = iterations(10, 2);
const GOAL = 1.2;
const SHORT_TIMINGS = {
  DUEL_QUESTION_SECONDS: '8',
  DUEL_REVEAL_MS: '300',
  DUEL_START_CAP_MS: '60000',
  DUEL_ABSENT_GRACE_MS: '3000',
  DUEL_LATE_GRACE_MS: '1000',
};

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

/** Both pages back on the duel menu through "Nova multiplayer igra"; the stack's depth of each. */
async function again(pages: Page[]): Promise<number[]> {
  const depths: number[] = [];
  for (const page of pages) {
    await page.getByTestId('result.again').click();
    await page.getByTestId('multiplayer.create').last().waitFor();
    depths.push(await stackDepth(page));
  }
  return depths;
}

async function main() {
  const server = await startDuelServer(SHORT_TIMINGS);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const host = await signedIn(browser, server, HOST.email);
    const guest = await signedIn(browser, server, GUEST.email);
    const pages = [host, guest];
    const sessions = await Promise.all(pages.map((p) => p.context().newCDPSession(p)));
    const heaps = async () => (await Promise.all(sessions.map(heapMb))).reduce((a, b) => a + b, 0);

    let first = 0;
    let depths: number[] = [];
    for (let duel = 1; duel <= DUELS; duel++) {
      await playDuel(host, guest);
      depths = await again(pages);
      if (duel === 1) first = await heaps();
    }
    const last = await heaps();
    console.log(`duel-memory: ${(last / first).toFixed(2)}x (goal <= ${GOAL}x)`);
    console.log(
      `  JS heap of both pages ${first.toFixed(1)} MB after 1 duel, ${last.toFixed(1)} MB after ${DUELS}; stack depth after the last: ${depths.join(' and ')}`,
    );
  } finally {
    await browser.close();
    stopDuelServer(server);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
