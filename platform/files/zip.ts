// Reading a ZIP package from the asset bundle, with errors that name the package.
import { unzipSync } from 'fflate';

/** The archive's entries (directory entries included, as empty files with a "/" name). */
export function unzipArchive(bytes: Uint8Array, name: string): Record<string, Uint8Array> {
  try {
    return unzipSync(bytes);
  } catch (error) {
    throw new Error(`Archive ${name} cannot be read: ${(error as Error).message}`, { cause: error });
  }
}
