/**
 * The state and actions of the device-sync page, free of React: hosting (start, the
 * request handler, stop) and receiving, with what the page shows of them. The page
 * renders it and hands it a few view hooks; tests drive it directly.
 */
import type { AppState } from '../../data/app-state';
import { ChangeNotifier } from '../../data/change-notifier';
import type { LocalServerService, RunningServer } from '../../platform/local-server/types';
import { parseHostAddress, parseSyncCode } from './sync-address';
import { generateSyncCode, type RandomSource } from './sync-code';
import { handleSyncRequest, SyncHostSession } from './sync-handler';
import { receiveFromHost, type ReceiveResult } from './sync-receive';
import { hostStartFailed, INPUT_MESSAGE, receiveFailureText, resultDialogText, TOO_MANY_WRONG_CODES } from './sync-texts';

export type SyncMode = 'host' | 'receive';

const STOP_DELAY_MS = 300;

export interface SyncViewHooks {
  /** The page is still shown. */
  mounted(): boolean;
  /** A 4-second snack; `red` for failures. */
  snack(text: string, color?: 'red'): void;
  /** The result dialog of a receive. */
  showResult(text: string): Promise<void> | void;
}

export class SyncController extends ChangeNotifier {
  mode: SyncMode = 'host';
  server: RunningServer | null = null;
  code = '';
  addresses: string[] = [];
  log: string[] = [];
  twoWay = true;
  busy = false;
  /** Set while a start of hosting is under way. */
  starting = false;
  /** The outcome of the last receive, for tests. */
  lastResult: ReceiveResult | null = null;

  private services: Promise<LocalServerService> | null = null;
  private session: SyncHostSession | null = null;
  private disposed = false;

  constructor(
    private readonly store: AppState,
    private readonly connect: () => Promise<LocalServerService>,
    private readonly view: SyncViewHooks,
    private readonly random?: RandomSource,
  ) {
    super();
  }

  private net(): Promise<LocalServerService> {
    if (!this.services) {
      this.services = this.connect();
      this.services.catch(() => (this.services = null));
    }
    return this.services;
  }

  private changed(): void {
    if (!this.disposed && this.view.mounted()) this.notifyListeners();
  }

  /** A line at the front of the log, while the page is shown. */
  addLog(line: string): void {
    if (this.disposed || !this.view.mounted()) return;
    this.log = [line, ...this.log];
    this.notifyListeners();
  }

  async setMode(mode: SyncMode): Promise<void> {
    if (mode === 'receive') await this.stopHost();
    this.mode = mode;
    this.changed();
  }

  setTwoWay(on: boolean): void {
    this.twoWay = on;
    this.changed();
  }

  async startHost(): Promise<void> {
    if (this.server || this.starting) return;
    this.starting = true;
    this.code = generateSyncCode(this.random);
    const session = new SyncHostSession(this.code, {
      log: (line) => {
        if (this.session === session) this.addLog(line);
      },
      onTooManyWrongCodes: () => {
        if (this.session !== session) return;
        // The refused request still gets its 403 before the server goes away.
        this.session = null;
        setTimeout(() => void this.stopHost(), STOP_DELAY_MS);
        if (this.view.mounted()) this.view.snack(TOO_MANY_WRONG_CODES, 'red');
      },
    });
    this.changed();
    try {
      const net = await this.net();
      const server = await net.startServer((request) => handleSyncRequest(request, this.store, session));
      if (this.disposed) {
        await server.stop();
        return;
      }
      this.server = server;
      this.session = session;
      const addresses = await net.ipv4Addresses();
      this.addresses = addresses;
      this.log = [];
    } catch (e) {
      if (this.view.mounted()) this.view.snack(hostStartFailed(e instanceof Error ? e.message : String(e)), 'red');
    } finally {
      this.starting = false;
      this.changed();
    }
  }

  async stopHost(): Promise<void> {
    const s = this.server;
    this.server = null;
    this.session = null;
    if (s) await s.stop().catch(() => undefined);
    this.changed();
  }

  /** One receive with the texts of the two fields. */
  async receive(addressText: string, codeText: string): Promise<void> {
    if (this.busy) return;
    const address = parseHostAddress(addressText);
    const code = parseSyncCode(codeText);
    if (!address || !code) {
      this.view.snack(INPUT_MESSAGE);
      return;
    }
    this.busy = true;
    this.lastResult = null;
    this.changed();
    try {
      const net = await this.net();
      const result = await receiveFromHost({ store: this.store, client: net.openPeerClient(), address, code, twoWay: this.twoWay });
      this.lastResult = result;
      if (this.view.mounted()) void this.view.showResult(resultDialogText(result, this.twoWay));
    } catch (e) {
      if (this.view.mounted()) this.view.snack(receiveFailureText(e), 'red');
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  /** The page went away: hosting stops and the network services are released. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const s = this.server;
    this.server = null;
    this.session = null;
    const services = this.services;
    void (async () => {
      if (s) await s.stop().catch(() => undefined);
      (await services?.catch(() => null))?.dispose();
    })();
  }
}
