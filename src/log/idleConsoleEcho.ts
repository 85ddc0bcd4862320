/**
 * The debug log's console echo, written line by line when the main thread is free: with an
 * inspector attached each console call costs about half a millisecond here, which on the start
 * path alone came to a third of the app's script time. Nothing is lost when the frame goes: what
 * is still queued is written as the page is hidden.
 */
export function idleConsoleEcho(): (line: string) => void {
  const queue: string[] = [];
  let next = 0;
  let scheduled = false;
  const writeAll = (): void => {
    while (next < queue.length) console.log(queue[next++]);
    queue.length = next = 0;
  };
  const writeSome = (deadline?: IdleDeadline): void => {
    scheduled = false;
    // A thread that is never idle still gets the lines, a few at a time.
    let forced = deadline === undefined || deadline.didTimeout ? 20 : 0;
    while (next < queue.length && (forced-- > 0 || (deadline?.timeRemaining() ?? 0) > 1))
      console.log(queue[next++]);
    if (next < queue.length) schedule();
    else queue.length = next = 0;
  };
  const schedule = (): void => {
    if (scheduled) return;
    scheduled = true;
    if (typeof requestIdleCallback === 'function') requestIdleCallback(writeSome, { timeout: 500 });
    else setTimeout(writeSome, 50);
  };
  window.addEventListener('pagehide', writeAll);
  return (line) => {
    queue.push(line);
    schedule();
  };
}
