/**
 * The debug log's console echo, written line by line when the main thread is free: with an
 * inspector attached each console call costs about half a millisecond here, which on the start
 * path alone came to a third of the app's script time. Nothing is lost when the frame goes: what
 * is still queued is written as the page is hidden. The lines come bounded from the log; the
 * queue is bounded too, so a thread that is never idle cannot make it grow without end: the
 * oldest waiting lines give way, and one line says how many.
 */
export const ECHO_QUEUE_LIMIT = 1000;

export interface EchoEnvironment {
  write(line: string): void;
  requestIdle?: (run: (deadline?: IdleDeadline) => void, options: { timeout: number }) => void;
  later(run: () => void, ms: number): void;
  onHide(run: () => void): void;
}

const browserEnvironment = (): EchoEnvironment => ({
  write: (line) => console.log(line),
  requestIdle:
    typeof requestIdleCallback === 'function'
      ? (run, options) => requestIdleCallback(run, options)
      : undefined,
  later: (run, ms) => setTimeout(run, ms),
  onHide: (run) => window.addEventListener('pagehide', run),
});

export function idleConsoleEcho(env: EchoEnvironment = browserEnvironment()): (line: string) => void {
  let queue: string[] = [];
  let next = 0;
  let dropped = 0;
  let scheduled = false;
  const writeDropped = (): void => {
    if (dropped === 0) return;
    env.write(`… [${dropped} log lines not echoed]`);
    dropped = 0;
  };
  const writeAll = (): void => {
    writeDropped();
    while (next < queue.length) env.write(queue[next++]!);
    queue = [];
    next = 0;
  };
  const writeSome = (deadline?: IdleDeadline): void => {
    scheduled = false;
    writeDropped();
    // A thread that is never idle still gets the lines, a few at a time.
    let forced = deadline === undefined || deadline.didTimeout ? 20 : 0;
    while (next < queue.length && (forced-- > 0 || (deadline?.timeRemaining() ?? 0) > 1))
      env.write(queue[next++]!);
    if (next < queue.length) schedule();
    else {
      queue = [];
      next = 0;
    }
  };
  const schedule = (): void => {
    if (scheduled) return;
    scheduled = true;
    if (env.requestIdle) env.requestIdle(writeSome, { timeout: 500 });
    else env.later(writeSome, 50);
  };
  env.onHide(writeAll);
  return (line) => {
    queue.push(line);
    if (queue.length - next > ECHO_QUEUE_LIMIT) {
      next++;
      dropped++;
    }
    // Written lines are let go now and then rather than at every write.
    if (next > ECHO_QUEUE_LIMIT) {
      queue = queue.slice(next);
      next = 0;
    }
    schedule();
  };
}
