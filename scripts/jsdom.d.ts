/** The part of jsdom's API the build reads a page with; the package ships no types of its own. */
declare module 'jsdom' {
  export interface ConstructorOptions {
    url?: string;
    /** 'outside-only': the page's own scripts stay inert, and `window.eval` runs code in the page. */
    runScripts?: 'dangerously' | 'outside-only';
  }

  export class JSDOM {
    constructor(html?: string, options?: ConstructorOptions);
    readonly window: Window & typeof globalThis;
  }
}
