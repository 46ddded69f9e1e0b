// Files and directories as the sync engine and the photo cache need them. Paths are plain "/"-separated
// texts; a directory holds files by name. The browser keeps these files in IndexedDB (see
// browser-files.ts), Node on the real file system (node-files.ts).

/** An open file that grows chunk by chunk; each appended chunk is durable once `append` resolves. */
export interface AppendHandle {
  append(chunk: Uint8Array): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface AppFile {
  readonly path: string;
  readonly name: string;
  exists(): Promise<boolean>;
  /** Bytes in the file; 0 when it does not exist. */
  length(): Promise<number>;
  /** The whole content; fails when the file does not exist. */
  read(): Promise<Uint8Array>;
  /** Replaces the whole content, creating the file (and its directory) when needed. */
  write(bytes: Uint8Array): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  delete(): Promise<void>;
  /** "append" continues after the bytes already there; "rewrite" starts the file again from nothing. */
  open(mode: 'append' | 'rewrite'): Promise<AppendHandle>;
}

export interface AppDirectory {
  readonly path: string;
  /** Creates the directory with any missing parents; an existing one is fine. */
  create(): Promise<void>;
  /** The files directly inside (not recursive); empty when the directory does not exist. */
  list(): Promise<AppFile[]>;
  file(name: string): AppFile;
  /** Replaces or creates many files at once: one write to storage for all of them where the platform can. */
  writeFiles(files: readonly { readonly name: string; readonly bytes: Uint8Array }[]): Promise<void>;
  /** Removes the named files inside the directory, in one write where the platform can; missing ones are fine. */
  deleteFiles(names: readonly string[]): Promise<void>;
}

export interface FileSystem {
  directory(path: string): AppDirectory;
  file(path: string): AppFile;
}

/** The last "/"-separated part of a path. */
export function baseName(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? path : path.slice(cut + 1);
}

/** Joins a directory and a file name with exactly one "/". */
export function joinPath(directory: string, name: string): string {
  return directory.replace(/\/+$/, '') + '/' + name;
}
