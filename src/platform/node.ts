/**
 * The platform services under Node: the database engine in memory and a fresh
 * temporary folder as documents directory, both private to the returned platform.
 */
import type { Platform } from './index';
import { NodeFileService } from './files/node';
import { NodeSqliteService } from './sqlite/node';

export interface NodePlatform extends Platform {
  sqlite: NodeSqliteService;
  files: NodeFileService;
}

export function createNodePlatform(): NodePlatform {
  return { sqlite: new NodeSqliteService(), files: new NodeFileService() };
}
