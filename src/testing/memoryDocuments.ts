import type { DocumentsDirectory, DocumentsPort } from '../platform/ports';

export type DocsOp = 'open' | 'exists' | 'writeText' | 'delete';
export type DocsFault = (op: DocsOp, name: string | null) => Error | undefined;

/** The documents directory in memory, with a fault hook (for a read-only or missing directory). */
export class MemoryDocuments implements DocumentsPort, DocumentsDirectory {
  readonly path = '/data/user/0/app/files';
  readonly files = new Map<string, string>();
  fault: DocsFault = () => undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [name, text] of Object.entries(initial)) this.files.set(name, text);
  }

  private check(op: DocsOp, name: string | null): void {
    const error = this.fault(op, name);
    if (error) throw error;
  }

  async open(): Promise<DocumentsDirectory> {
    this.check('open', null);
    return this;
  }

  async exists(name: string): Promise<boolean> {
    this.check('exists', name);
    return this.files.has(name);
  }

  async writeText(name: string, text: string): Promise<void> {
    this.check('writeText', name);
    this.files.set(name, text);
  }

  async delete(name: string): Promise<void> {
    this.check('delete', name);
    if (!this.files.delete(name)) throw new Error(`No such file: ${this.path}/${name}`);
  }
}

/** A directory where every write fails, like a read-only file system. */
export const readOnly = (docs: MemoryDocuments): MemoryDocuments => {
  docs.fault = (op) =>
    op === 'writeText' || op === 'delete' ? new Error('Read-only file system') : undefined;
  return docs;
};
