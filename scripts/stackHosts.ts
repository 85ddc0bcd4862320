/**
 * The host names the development stack is reached by. Its servers answer no other `Host`: a
 * page under another name that resolves to loopback (DNS rebinding) would be of its own origin,
 * free to read their answers.
 */
const STACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/i;

/** A request's `Host` header names this stack (absent counts as not). */
export const isStackHost = (host: string | undefined): boolean => host !== undefined && STACK_HOST.test(host);

export const MISDIRECTED = { status: 421, text: 'This server answers localhost only' } as const;
