export interface ChunkRecord {
  /** The emitted file, as "assets/name-hash.js". */
  file: string;
  /** A chunk of a worker's own bundle. */
  worker: boolean;
  isEntry: boolean;
  isDynamicEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  /** Source module (relative to the project) → bytes it takes in the chunk, before minifying. */
  modules: Record<string, number>;
}
export interface ManifestEntry {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
export declare function packageOf(id: string): string | null;
export declare function buildChunkReport(outDir: string): Promise<{ chunks: ChunkRecord[]; manifest: Record<string, ManifestEntry> }>;
export declare function packageSizes(chunk: ChunkRecord): [string, number][];
