/**
 * The platform services the app runs on. `main.tsx` installs the browser ones, the
 * Node test helpers install the Node ones; everything else asks `platform()`.
 */
import type { SqliteService } from './sqlite/types';
import type { FileService } from './files/types';

export interface Platform {
  sqlite: SqliteService;
  files: FileService;
}

let current: Platform | null = null;

export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform services are not installed');
  return current;
}
