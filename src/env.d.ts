/// <reference types="vite/client" />
declare const __HOST_ORIGIN__: string;
/**
 * Ambient declaration: it gives the type but defines no value.
 */
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
