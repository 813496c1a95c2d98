// Node backend of the key-value store: every entry in one JSON file, rewritten
// whole through a temporary name, so a crash leaves the old file or the new one.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { KeyValueBackend } from './key_value_store';

export class FileKeyValueBackend implements KeyValueBackend {
  private entries = new Map<string, string>();

  constructor(readonly file: string) {}

  async load(): Promise<Map<string, string>> {
    let text: string;
    try {
      text = readFileSync(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // An unreadable store starts empty but is kept aside, not overwritten unseen.
      console.error(`Key-value file ${this.file} is not readable JSON; starting empty.`);
      renameSync(this.file, `${this.file}.unreadable`);
      return new Map();
    }
    this.entries = new Map();
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      for (const [key, value] of Object.entries(parsed)) {
        if (typeof value === 'string') this.entries.set(key, value);
      }
    }
    return new Map(this.entries);
  }

  async write(key: string, json: string | null): Promise<void> {
    if (json === null) this.entries.delete(key);
    else this.entries.set(key, json);
    mkdirSync(dirname(this.file), { recursive: true });
    const temporary = `${this.file}.${process.pid}.tmp`;
    writeFileSync(temporary, JSON.stringify(Object.fromEntries(this.entries)));
    renameSync(temporary, this.file);
  }
}
