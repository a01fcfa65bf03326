// One stage shared by the tests of a describe block, for the browser test files.
import { afterAll, afterEach, beforeAll } from "vitest";
import type { BrowserContextOptions } from "playwright-core";
import { openGame, openStage, type GamePage, type OpenOptions, type Stage } from "../../tools/browser/harness";

/**
 * One stage for the tests of a describe block: built before them and closed after them. The opener
 * it returns gives each test a fresh game, closed once that test is over so the next has the machine.
 */
export function useStage(): (options: BrowserContextOptions, o?: OpenOptions) => Promise<GamePage> {
  let stage: Stage | undefined;
  const open: GamePage[] = [];
  beforeAll(async () => {
    stage = await openStage();
  });
  afterEach(async () => {
    for (const g of open.splice(0)) await g.context.close().catch(() => {});
  });
  afterAll(async () => {
    await stage?.close();
  });
  return async (options, o = {}) => {
    const g = await openGame(stage!, options, o);
    open.push(g);
    return g;
  };
}
