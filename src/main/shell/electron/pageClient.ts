// The page world's window.pallmoor, built over the preload's bridge. A context bridge copies only the
// message of an error that crosses it, so the bridge answers envelopes and this side throws: the
// page then sees the back end's name and code as well. It runs in the page world from its source
// text, so it may use nothing from outside itself.
export function installPageClient(
  bridged: Record<string, Record<string, (...args: unknown[]) => unknown>>,
): void {
  type Answer =
    { ok: true; value: unknown } | { ok: false; error: { name: string; message: string; code: string } };
  const settle = (answer: Answer): unknown => {
    if (answer.ok) return answer.value;
    const error = Object.assign(new Error(answer.error.message), { code: answer.error.code });
    error.name = answer.error.name;
    throw error;
  };
  const client: Record<string, Record<string, (...args: unknown[]) => unknown>> = {};
  for (const [namespace, operations] of Object.entries(bridged)) {
    client[namespace] = {};
    for (const [method, operation] of Object.entries(operations)) {
      client[namespace][method] = (...args) => {
        const answer = operation(...args);
        // Notices answer nothing; everything else answers a promised envelope.
        return typeof (answer as { then?: unknown } | undefined)?.then === 'function'
          ? (answer as Promise<Answer>).then(settle)
          : answer;
      };
    }
  }
  Object.defineProperty(globalThis, 'pallmoor', { value: Object.freeze(client), enumerable: true });
}
