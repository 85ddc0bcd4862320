/** Vitest global set-up; the stand-in service for tests is started by the tests that need it. */
export default function setup(): void {}
