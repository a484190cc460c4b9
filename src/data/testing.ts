/**
 * Test helpers for Node: a loaded store over a fresh in-memory database and an empty
 * temporary attachments folder.
 */
import { installPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { AppDatabase } from './db';
import { AppState } from './app-state';

export async function createTestState(): Promise<AppState> {
  installPlatform(await createNodePlatform());
  AppDatabase.resetForTests();
  const state = new AppState();
  await state.load();
  return state;
}
