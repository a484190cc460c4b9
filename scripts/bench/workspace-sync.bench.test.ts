/**
 * Syncing the large portfolio from a workspace of the fake cloud service on 127.0.0.1
 * into an empty store (download, merge, export, upload), against merging the same text
 * into an empty store of its own and exporting once, in the same run.
 */
import { afterAll, expect, it } from 'vitest';
import { createTestState } from '../../src/data/testing';
import { CloudService } from '../../src/data/cloud/cloud-service';
import { startFakeCloud, type FakeCloud } from '../../tests/support/fake-cloud';
import { loadedPortfolio, median, timedAsync } from './bench-helpers';

const RUNS = 5;

let fake: FakeCloud | null = null;
afterAll(() => fake?.close());

it('workspace sync of the large portfolio', { timeout: 1_800_000 }, async () => {
  const { state: source } = await loadedPortfolio();
  const text = await source.exportJson();

  fake = await startFakeCloud();
  const { scope, url } = fake.scope('bench');
  scope.addUser({ email: 'bench@x.ir' });

  const syncMs: number[] = [];
  const bareMs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Each run starts from a workspace holding the portfolio at version 1.
    const ws = scope.addWorkspace('bench@x.ir', 'bench ' + i, text, 1);
    const state = await createTestState();
    await state.setSetting('cloud.token', scope.issueToken('bench@x.ir'));
    const cloud = new CloudService(state, { baseUrl: url });
    let added = 0;
    syncMs.push(
      await timedAsync(async () => {
        added = (await cloud.syncWorkspace(ws)).added;
      }),
    );
    expect(added).toBeGreaterThan(0);
    expect(scope.workspace(ws)!.version).toBe(2);

    const bare = await createTestState();
    bareMs.push(
      await timedAsync(async () => {
        await bare.importJson(text);
        await bare.exportJson();
      }),
    );
  }
  const sync = median(syncMs);
  const base = median(bareMs);
  console.log(`workspace-sync: ${(text.length / 1e6).toFixed(1)} MB; sync ${sync.toFixed(0)} ms, merge and export ${base.toFixed(0)} ms`);
  console.log(`bench workspace-sync: ratio ${(sync / base).toFixed(2)} (target 2)`);
});
