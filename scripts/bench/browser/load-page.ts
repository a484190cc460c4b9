// The load benchmark inside the browser: the app's own worker and OPFS database.
import { installPlatform } from '../../../src/platform';
import { createBrowserPlatform } from '../../../src/platform/browser';
import { AppState } from '../../../src/data/app-state';
import { fillPortfolio } from '../portfolio';
import { timeLoad } from '../load-timing';

async function run(): Promise<void> {
  installPlatform(createBrowserPlatform());
  const state = new AppState();
  await state.load();
  if (state.buildings.length === 0) await fillPortfolio(state);
  const result = await timeLoad(state);
  (window as unknown as { benchResult: unknown }).benchResult = result;
}

run().catch((e: unknown) => {
  (window as unknown as { benchResult: unknown }).benchResult = { error: String(e) };
});
