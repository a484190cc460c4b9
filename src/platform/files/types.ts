/**
 * The file system the store needs: the documents directory and plain file operations
 * on absolute, '/'-separated paths. The browser implementation lives on the Origin
 * Private File System; the Node one on a temporary folder.
 */
export interface FileService {
  /** The application's documents directory, an absolute path. */
  documentsDir(): Promise<string>;
  /** Creates the folder and any missing parents; does nothing when it exists. */
  mkdirs(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /**
   * Answers without a round trip. The browser keeps an in-memory index of the files
   * below the folders passed to `index` (and of every file written or deleted
   * through this service); paths outside indexed folders answer false.
   */
  existsSync(path: string): boolean;
  /** Scans a folder tree into the index of `existsSync`. */
  index(folder: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file; does nothing when there is none. */
  delete(path: string): Promise<void>;
  /** Deletes a folder with everything in it; does nothing when there is none. */
  deleteRecursive(path: string): Promise<void>;
  /** Names of the entries directly inside a folder (empty when it does not exist). */
  list(path: string): Promise<string[]>;
}
