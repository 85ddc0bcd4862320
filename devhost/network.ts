/** The network switch: the stand-in service's control endpoint decides whether it and its probe answer. */
export class NetworkSwitch {
  /** Delay changes, one after the other: each reads the whole fixture and writes it back. */
  private delays: Promise<unknown> = Promise.resolve();

  constructor(private readonly siteServiceUrl: string) {}

  async online(): Promise<boolean> {
    const state = await this.control('GET');
    return state.online !== false;
  }

  async set(online: boolean): Promise<void> {
    await this.control('POST', { online });
  }

  /** How the probe answers while the network is on: a status, or no answer at all. */
  async setProbe(answer: number | 'none'): Promise<void> {
    await this.control('POST', {
      probe: answer === 'none' ? { noAnswer: true } : { status: answer, noAnswer: false },
    });
  }

  /**
   * How long the stand-in waits before it answers `code`'s title query (0: at once). The rest of
   * the code's entry, and every other code's, stays as it is.
   */
  async setDelay(code: number, delayMs: number): Promise<void> {
    if (!Number.isInteger(code) || code < 1 || code > 10000)
      throw new Error(`Site Code ${code} is not 1 to 10000`);
    if (!Number.isFinite(delayMs) || delayMs < 0)
      throw new Error(`a delay of ${delayMs} ms is not 0 or more`);
    const change = this.delays.then(() => this.changeDelay(code, delayMs));
    this.delays = change.catch(() => undefined);
    await change;
  }

  private async changeDelay(code: number, delayMs: number): Promise<void> {
    const state = await this.control('GET');
    const fixture = { ...((state.fixture ?? {}) as Record<string, Record<string, unknown>>) };
    const entry = { ...(fixture[String(code)] ?? {}) };
    if (delayMs === 0) delete entry.delayMs;
    else entry.delayMs = delayMs;
    fixture[String(code)] = entry;
    await this.control('POST', { fixture });
  }

  private async control(
    method: 'GET' | 'POST',
    body?: object,
  ): Promise<{ online?: unknown; fixture?: unknown }> {
    const reply = await fetch(new URL('/__control', this.siteServiceUrl), {
      method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : null,
      cache: 'no-store',
    });
    if (!reply.ok) throw new Error(`site service control: HTTP ${reply.status}`);
    return (await reply.json()) as { online?: unknown; fixture?: unknown };
  }
}
