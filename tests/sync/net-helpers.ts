import { mkdtempSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startLauncher } from '../../launcher/server.mjs';
import { bridgeUrl, openBridge, type BridgeSocket } from '../../src/platform/local-server/bridge';
import type { LocalServerService, PeerClient } from '../../src/platform/local-server/types';
import type { AppState } from '../../src/data/app-state';
import { SyncController } from '../../src/screens/sync/sync-controller';

export type Launcher = Awaited<ReturnType<typeof startLauncher>>;

/** The real launcher on a free port, serving a tiny app, device sync on 127.0.0.1. */
export async function launcher(lanPort?: number): Promise<Launcher> {
  const dist = mkdtempSync(join(tmpdir(), 'sync-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>');
  return startLauncher({ dist, port: 0, lanHost: '127.0.0.1', lanPort });
}

/** One page's bridge to the launcher, as the app opens it. */
export async function pageBridge(l: Launcher): Promise<LocalServerService> {
  const r = await fetch(l.url + '/__launcher/session');
  const { token } = (await r.json()) as { token: string };
  const ws = new WebSocket(bridgeUrl(l.url, token), { headers: { origin: l.url }, maxPayload: 512 * 1024 * 1024 });
  return openBridge(ws as unknown as BridgeSocket);
}

/** A device-sync page of one store on its own bridge, recording what it shows. */
export function page(store: AppState, services: () => Promise<LocalServerService>) {
  const shown = { snacks: [] as { text: string; color?: string }[], results: [] as string[], mounted: true };
  const c = new SyncController(store, services, {
    mounted: () => shown.mounted,
    snack: (text, color) => shown.snacks.push({ text, color }),
    showResult: (text) => void shown.results.push(text),
  });
  return { c, shown };
}

/** A peer client that sends nothing and records the requests asked of it. */
export function recordingClient(answer = 403): PeerClient & { urls: string[]; closed: boolean } {
  const r = {
    urls: [] as string[],
    closed: false,
    async request(method: string, url: string) {
      r.urls.push(`${method} ${url}`);
      return { status: answer, body: new Uint8Array(0) };
    },
    close() {
      r.closed = true;
    },
  };
  return r;
}

/** A plain request from a chosen local address (127.0.0.2 plays a second device). */
export function rawRequest(port: number, path: string, localAddress = '127.0.0.1', method = 'GET'): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path, method, localAddress, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * A TCP proxy to `port` that passes every connection through, except the first whose
 * request starts with `prefix`: that one is cut after `after` bytes in the direction given.
 */
export async function cuttingProxy(port: number, prefix: string, direction: 'request' | 'answer', after: number) {
  let cut = false;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    sockets.add(client);
    const upstream = net.connect(port, '127.0.0.1');
    sockets.add(upstream);
    let decided = false;
    let target = false;
    let passed = 0;
    const kill = () => {
      client.destroy();
      upstream.destroy();
    };
    /** Passes a chunk on; in the cut connection's cut direction, only up to `after` bytes, then both ends close. */
    const relay = (chunk: Buffer, side: 'request' | 'answer', to: net.Socket) => {
      if (target && direction === side) {
        if (passed + chunk.length > after) {
          to.write(chunk.subarray(0, Math.max(0, after - passed)), kill);
          return;
        }
        passed += chunk.length;
      }
      to.write(chunk);
    };
    client.on('data', (chunk: Buffer) => {
      if (!decided) {
        decided = true;
        target = !cut && chunk.toString('latin1').startsWith(prefix);
        if (target) cut = true;
      }
      relay(chunk, 'request', upstream);
    });
    upstream.on('data', (chunk: Buffer) => relay(chunk, 'answer', client));
    client.on('error', kill);
    upstream.on('error', kill);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address() as net.AddressInfo;
  return {
    port: addr.port,
    get cut() {
      return cut;
    },
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

/** Holds 127.0.0.1:port if it is free (if it is not, it is taken anyway). */
export async function occupy(port: number): Promise<() => Promise<void>> {
  // A server of an earlier test may still be closing: try for a while.
  for (let i = 0; i < 30; i++) {
    const s = net.createServer();
    const ok = await new Promise<boolean>((resolve) => {
      s.once('error', () => resolve(false));
      s.listen(port, '127.0.0.1', () => resolve(true));
    });
    if (ok) return () => new Promise<void>((r) => s.close(() => r()));
    await new Promise((r) => setTimeout(r, 100));
  }
  return async () => {};
}
