import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSiteService, type SiteService } from '../site-service/server';
import { NetworkSwitch } from './network';

let service: SiteService;

beforeAll(async () => {
  service = await startSiteService({ port: 0, host: '127.0.0.1', fixture: { '9': { body: 'Kept' } } });
});

afterAll(() => service.close());

describe("the host's delay setting", () => {
  it('keeps every delay of settings made at once, and the rest of each entry', async () => {
    const network = new NetworkSwitch(service.url);
    // Unqueued, the three could read the same fixture, and the last write would undo the others.
    await Promise.all([network.setDelay(7, 100), network.setDelay(42, 200), network.setDelay(9, 300)]);
    expect(service.control.state().fixture).toMatchObject({
      '7': { delayMs: 100 },
      '42': { delayMs: 200 },
      '9': { body: 'Kept', delayMs: 300 },
    });
  });
});
