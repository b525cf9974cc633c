/**
 * Raises `error` outside the current call stack: one failing listener or dispose callback must
 * neither stop the others nor break the state change that triggered it, yet must not go unseen.
 */
export function reportLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
