/**
 * The device-sync network services of this page: the launcher's bridge when the page was
 * served by the launcher, plain `fetch` (receive only) otherwise. Tests install their own.
 */
import { bridgeUrl, fetchBridgeToken, openBridge, type BridgeSocket } from './bridge';
import { createStaticLocalServer } from './fetch-client';
import type { LocalServerService } from './types';

export type { LocalServerService } from './types';

type Connector = () => Promise<LocalServerService>;

let override: Connector | null = null;

/** Tests: every page connects through this instead. */
export function setLocalServerConnector(connector: Connector | null): void {
  override = connector;
}

/** Opens the services for one device-sync page; `dispose` releases them. */
export async function connectLocalServer(): Promise<LocalServerService> {
  if (override) return override();
  const origin = location.origin;
  const token = location.protocol === 'http:' ? await fetchBridgeToken(origin) : null;
  if (token) {
    try {
      return await openBridge(new WebSocket(bridgeUrl(origin, token)) as unknown as BridgeSocket);
    } catch {
      // No bridge after all: receive only.
    }
  }
  return createStaticLocalServer();
}

/**
 * Where the launcher serves the page, asks it once for the computer's host name, so
 * that the cloud sign-in can name this device; a static copy keeps the empty name.
 */
export async function readLauncherHostName(): Promise<string> {
  if (override || location.protocol !== 'http:') return '';
  const token = await fetchBridgeToken(location.origin).catch(() => null);
  if (!token) return '';
  const service = await openBridge(new WebSocket(bridgeUrl(location.origin, token)) as unknown as BridgeSocket).catch(() => null);
  if (!service) return '';
  try {
    return await service.hostName();
  } catch {
    return '';
  } finally {
    service.dispose();
  }
}
