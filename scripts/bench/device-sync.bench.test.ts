/**
 * Device sync of the large portfolio between two stores through the real launcher (the
 * host page and the receiving page each on its bridge), against the bare work it stands
 * on: the host's export merged into a fresh store, and that store's export merged back,
 * the same texts on the same kind of stores, in the same run.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import WebSocket from 'ws';
import { createTestState } from '../../src/data/testing';
import { startLauncher } from '../../launcher/server.mjs';
import { bridgeUrl, openBridge, type BridgeSocket } from '../../src/platform/local-server/bridge';
import type { LocalServerService } from '../../src/platform/local-server/types';
import { handleSyncRequest, SyncHostSession } from '../../src/screens/sync/sync-handler';
import { receiveFromHost } from '../../src/screens/sync/sync-receive';
import { loadedPortfolio, median, timedAsync } from './bench-helpers';

const RUNS = 5;

async function bridge(url: string): Promise<LocalServerService> {
  const { token } = (await (await fetch(url + '/__launcher/session')).json()) as { token: string };
  return openBridge(new WebSocket(bridgeUrl(url, token), { headers: { origin: url }, maxPayload: 512 * 1024 * 1024 }) as unknown as BridgeSocket);
}

it('device sync of the large portfolio', { timeout: 1_800_000 }, async () => {
  const dist = mkdtempSync(join(tmpdir(), 'bench-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html>');
  const launcher = await startLauncher({ dist, port: 0, lanHost: '127.0.0.1' });
  const { state: host } = await loadedPortfolio();
  const hostNet = await bridge(launcher.url);
  const session = new SyncHostSession('123456');
  const server = await hostNet.startServer((r) => handleSyncRequest(r, host, session));
  const sizeMb = (await host.exportJson()).length / 1e6;

  const syncMs: number[] = [];
  const bareMs: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // Through the launcher: pull into an empty store, push its merged data back.
      const recv = await createTestState();
      const recvNet = await bridge(launcher.url);
      syncMs.push(
        await timedAsync(async () => {
          const r = await receiveFromHost({
            store: recv,
            client: recvNet.openPeerClient(),
            address: { host: '127.0.0.1', port: server.port },
            code: '123456',
            twoWay: true,
          });
          expect(r.pushed).toBe(true);
        }),
      );
      recvNet.dispose();

      // Bare: the same export and merge in both directions, without the wire.
      const other = await createTestState();
      bareMs.push(
        await timedAsync(async () => {
          await other.importJson(await host.exportJson());
          await host.importJson(await other.exportJson());
        }),
      );
    }
  } finally {
    await server.stop();
    hostNet.dispose();
    await launcher.close();
  }
  const s = median(syncMs);
  const b = median(bareMs);
  console.log(`device-sync: ${sizeMb.toFixed(1)} MB each way; sync ${s.toFixed(0)} ms, bare ${b.toFixed(0)} ms (medians of ${RUNS})`);
  console.log(`bench device-sync: ratio ${(s / b).toFixed(2)} (target 1.5)`);
});
