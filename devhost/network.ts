/** The network switch: the stand-in service's control endpoint decides whether it and its probe answer. */
export class NetworkSwitch {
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

  private async control(method: 'GET' | 'POST', body?: object): Promise<{ online?: unknown }> {
    const reply = await fetch(new URL('/__control', this.siteServiceUrl), {
      method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : null,
      cache: 'no-store',
    });
    if (!reply.ok) throw new Error(`site service control: HTTP ${reply.status}`);
    return (await reply.json()) as { online?: unknown };
  }
}
