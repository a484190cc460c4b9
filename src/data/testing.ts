/**
 * Test helpers for Node: a loaded store over a fresh in-memory database and an empty
 * temporary attachments folder.
 */
import { installPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { AppDatabase } from './db';
import { AppState } from './app-state';

/** Databases made here, each owned by a store that may still be in use. */
const testDatabases = new WeakSet<AppDatabase>();

/**
 * A loaded store over its own platform services: its own in-memory database and its
 * own temporary data folder, so that several stores made by this function live side by
 * side without sharing anything. The newest store's services and database also become
 * the process-wide ones (`platform()`, `AppDatabase.instance`), for code that asks them.
 */
export async function createTestState(): Promise<AppState> {
  const services = createNodePlatform();
  installPlatform(services);
  const database = new AppDatabase(services);
  testDatabases.add(database);
  await AppDatabase.installForTests(database, (old) => testDatabases.has(old));
  const state = new AppState({ database });
  await state.load();
  return state;
}

