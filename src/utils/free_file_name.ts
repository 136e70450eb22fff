/**
 * Files the app writes from outside names never replace a file that is there: the first free name of
 * "name.ext", "name (1).ext", "name (2).ext", … in the folder is taken.
 */
import { FileSystem } from '../platform/file_system/file_system';
import { safeFileName } from './safe_file_name';

/** The most copies of one name told apart ("a.pdf", "a (1).pdf", …). */
const MAX_COPY_NAMES = 1000;

/** "name.ext" as the `n`-th other copy: "name (n).ext". */
export function numberedName(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
}

/**
 * The safe form of `name` when no file of the directory has it, else the first free numbered name. Fails
 * when even the last numbered name is taken.
 */
export async function freeFileName(
  directory: string,
  name: string,
  fileSystem: FileSystem = FileSystem.to,
): Promise<string> {
  const safe = safeFileName(name);
  if (!(await fileSystem.exists(`${directory}/${safe}`))) return safe;
  // Taken: the folder is read once rather than asked for each numbered name. Names are compared as a
  // file system that ignores case would, so that a copy never lands on a file there.
  const taken = new Set((await fileSystem.list(directory)).map((entry) => entry.name.toLowerCase()));
  for (let n = 1; n < MAX_COPY_NAMES; n += 1) {
    const candidate = safeFileName(numberedName(safe, n));
    if (!taken.has(candidate.toLowerCase())) return candidate;
  }
  throw new globalThis.Error(`Too many files are named "${safe}"`);
}
