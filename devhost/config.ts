/** Where the app and the stand-in service live; the server of the host page tells it at load. */
export interface HostConfig {
  appOrigin: string;
  siteServiceUrl: string;
}

const origin = (text: unknown, name: string): string => {
  if (typeof text !== 'string') throw new Error(`config.json: ${name} is missing`);
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`config.json: ${name} is not http(s)`);
  return url.origin;
};

export async function loadConfig(): Promise<HostConfig> {
  const reply = await fetch('config.json', { cache: 'no-store' });
  if (!reply.ok) throw new Error(`config.json: HTTP ${reply.status}`);
  const raw = (await reply.json()) as Record<string, unknown>;
  return {
    appOrigin: origin(raw.appOrigin, 'appOrigin'),
    siteServiceUrl: origin(raw.siteServiceUrl, 'siteServiceUrl'),
  };
}
