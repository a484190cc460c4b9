// The load benchmark inside the browser: the app's own worker and OPFS database, in a
// production build of the same modules.
import { installPlatform } from '../../../src/platform';
import { createBrowserPlatform } from '../../../src/platform/browser';
import { AppState } from '../../../src/data/app-state';
import { fillPortfolio } from '../portfolio';
import { timeLoad } from '../load-timing';
import { profileLoad } from '../load-profile';

async function run(): Promise<void> {
  installPlatform(createBrowserPlatform());
  const state = new AppState();
  await state.load();
  if (state.buildings.length === 0) await fillPortfolio(state);
  const timing = await timeLoad(state);
  const profile = await profileLoad(state);
  (window as unknown as { benchResult: unknown }).benchResult = { ...timing, profile };
}

run().catch((e: unknown) => {
  (window as unknown as { benchResult: unknown }).benchResult = { error: String(e) };
});
