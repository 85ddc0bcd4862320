/**
 * The one debug log of the app: every line goes to the console and to an in-memory ring
 * that the development host shows, and to each subscriber (the host transport relays it).
 * Each of them gets the line bounded and on one line (boundLine.ts), never the raw text.
 */
import { boundLine } from './boundLine';

export type LogListener = (line: string) => void;

// Enough for the lines written before the host transport starts relaying; a longer memory would
// only grow the heap of an app left running for hours.
const RING_SIZE = 200;

export class DebugLog {
  private readonly ring: string[] = [];
  private readonly listeners = new Set<LogListener>();

  constructor(private readonly echo: ((line: string) => void) | null = (line) => console.log(line)) {}

  readonly log = (text: string): void => {
    const line = boundLine(text);
    this.ring.push(line);
    if (this.ring.length > RING_SIZE) this.ring.splice(0, this.ring.length - RING_SIZE);
    this.echo?.(line);
    for (const listener of this.listeners) listener(line);
  };

  lines(): readonly string[] {
    return this.ring;
  }

  subscribe(listener: LogListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
