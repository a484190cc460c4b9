/** The platform services of the browser build. */
import type { Platform } from './index';
import { OpfsFileService } from './files/browser';
import { WorkerSqliteService } from './sqlite/browser';

export function createBrowserPlatform(): Platform {
  return { sqlite: new WorkerSqliteService(), files: new OpfsFileService() };
}
