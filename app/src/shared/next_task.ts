/**
 * Hands the main thread back to the browser until its next task: a tap, a frame or the
 * network's news go first. Long work runs in steps this way, none of them long enough to keep
 * a touch waiting.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  // A message is delivered as a task of its own, without a timer's clamping.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
