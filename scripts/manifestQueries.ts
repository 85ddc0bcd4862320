/**
 * The `<queries>` of an Android manifest, read from its text: the packages it names and the
 * intents it declares (actions, categories, data schemes), which decide what the app may see of
 * other apps from Android 11 on. Enough XML for a manifest; comments are skipped.
 */
import type { IntentFilterShape, QueriesShape } from '../devhost/device/packageManager';

const ANDROID_PREFIX = /^android\.intent\.(action|category)\./;

const withoutComments = (xml: string): string => xml.replace(/<!--[\s\S]*?-->/g, '');

/** The values of `android:name` (or `android:scheme`) on every `<tag …/>` inside `xml`. */
function attributes(xml: string, tag: string, attribute: string): string[] {
  const found: string[] = [];
  const element = new RegExp(`<${tag}\\b([^>]*)>`, 'g');
  const value = new RegExp(`android:${attribute}\\s*=\\s*"([^"]*)"`);
  for (const match of xml.matchAll(element)) {
    const hit = value.exec(match[1] ?? '');
    if (hit) found.push(hit[1]!);
  }
  return found;
}

export function manifestQueries(manifest: string): QueriesShape {
  const xml = withoutComments(manifest);
  const packages: string[] = [];
  const intents: IntentFilterShape[] = [];
  for (const block of xml.matchAll(/<queries\b[^>]*>([\s\S]*?)<\/queries>/g)) {
    const body = block[1] ?? '';
    packages.push(...attributes(body, 'package', 'name'));
    for (const intent of body.matchAll(/<intent\b[^>]*>([\s\S]*?)<\/intent>/g)) {
      const inner = intent[1] ?? '';
      intents.push({
        actions: attributes(inner, 'action', 'name').map((a) => a.replace(ANDROID_PREFIX, '')),
        categories: attributes(inner, 'category', 'name').map((c) => c.replace(ANDROID_PREFIX, '')),
        schemes: attributes(inner, 'data', 'scheme').map((s) => s.toLowerCase()),
      });
    }
  }
  return { packages, intents };
}
