import type { DocumentsDirectory, DocumentsPort } from '../platform/ports';

export type DocsOp = 'open' | 'exists' | 'writeText' | 'delete';
export type DocsFault = (op: DocsOp, name: string | null) => Error | undefined;
/** Runs before each operation; return a promise to hold the operation until it settles. */
export type DocsPause = (op: DocsOp, name: string | null) => Promise<void> | undefined;

/** The documents directory in memory, with a fault hook (for a read-only or missing directory). */
export class MemoryDocuments implements DocumentsPort, DocumentsDirectory {
  readonly path = '/data/user/0/app/files';
  readonly files = new Map<string, string>();
  fault: DocsFault = () => undefined;
  pause: DocsPause = () => undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [name, text] of Object.entries(initial)) this.files.set(name, text);
  }

  private async check(op: DocsOp, name: string | null): Promise<void> {
    const held = this.pause(op, name);
    if (held) await held;
    const error = this.fault(op, name);
    if (error) throw error;
  }

  async open(): Promise<DocumentsDirectory> {
    await this.check('open', null);
    return this;
  }

  async exists(name: string): Promise<boolean> {
    await this.check('exists', name);
    return this.files.has(name);
  }

  async writeText(name: string, text: string): Promise<void> {
    await this.check('writeText', name);
    this.files.set(name, text);
  }

  async delete(name: string): Promise<void> {
    await this.check('delete', name);
    if (!this.files.delete(name)) throw new Error(`No such file: ${this.path}/${name}`);
  }

  /** The files by name, sorted, for comparing whole directories. */
  snapshot(): Record<string, string> {
    return Object.fromEntries([...this.files].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  }
}

/** A directory where every write fails, like a read-only file system. */
export const readOnly = (docs: MemoryDocuments): MemoryDocuments => {
  docs.fault = (op) =>
    op === 'writeText' || op === 'delete' ? new Error('Read-only file system') : undefined;
  return docs;
};
