// One dispatcher, unaware of transport: checks a request against its schema, runs the bound
// handler and turns a failure into the answer the operation's failure mode names.
import {
  findOperation,
  type FailureMode,
  type NoticeOperation,
  type RequestOperation,
} from '../../shared/catalogue';
import { errorEnvelope, failureEnvelope, unwrap, type Envelope } from '../../shared/client';
import { failureCodeOf, OperationFailure } from '../../shared/failures';
import type { HandlerNamespace, Handlers } from '../contract/handlers';
import type { CallContext } from '../contract/ports';
import { plainIssue, plainProblems } from '../../shared/plainIssues';
import { logError } from '../storage/logFailure';
import { requestShapeProblem } from './requestShape';

type AnyHandler = (context: CallContext, ...args: unknown[]) => unknown;

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function logFailure(failure: FailureMode, error: Error): void {
  if (failure.log) logError(failure.log === 'bare' ? undefined : failure.log, error);
}

/** The log keeps the whole message; the page gets what `pageMessage` makes of the failure. */
function applyFailure(failure: FailureMode, error: Error, pageMessage: (error: Error) => string): Envelope {
  logFailure(failure, error);
  switch (failure.mode) {
    case 'raises':
      // A fixed message keeps the reason's code.
      return failure.message
        ? errorEnvelope(failure.message, failureCodeOf(error))
        : failureEnvelope(error, pageMessage(error));
    case 'emptyList':
      return { ok: true, value: [] };
    case 'noValue':
      return { ok: true, value: undefined };
    case 'result':
      return { ok: true, value: failure.answer(pageMessage(error)) };
  }
}

/**
 * How a request that breaks its schema fails: with the reason, never as an empty list, no value or
 * a fixed message that would hide it. A result answer carries the reason already.
 */
function refusal(failure: FailureMode): FailureMode {
  return failure.mode === 'result' ? failure : { mode: 'raises', log: failure.log };
}

export class Dispatcher {
  private readonly handlers = new Map<string, AnyHandler>();
  private readonly noticeListeners = new Map<string, (...args: unknown[]) => void>();
  private inFlight = 0;
  private idleWaiters: Array<() => void> = [];
  private gate: Promise<void> | undefined;

  /** `pageMessage` words a failure for a page, as without the data directory's path. */
  constructor(private readonly pageMessage: (error: Error) => string = (error) => error.message) {}

  /** Binds a namespace's handlers, replacing whatever that namespace had. */
  register<N extends HandlerNamespace>(namespace: N, handlers: Handlers[N]): void {
    this.withdraw(namespace);
    for (const [method, handler] of Object.entries(handlers as Record<string, AnyHandler>)) {
      this.handlers.set(`${namespace}.${method}`, handler);
    }
  }

  /** Binds every namespace of the table, each replacing what it had. */
  registerAll(table: Partial<Handlers>): void {
    for (const [namespace, handlers] of Object.entries(table)) {
      this.register(namespace as HandlerNamespace, handlers as Handlers[HandlerNamespace]);
    }
  }

  /** The namespaces that have a handler bound. */
  namespaces(): HandlerNamespace[] {
    return [...new Set([...this.handlers.keys()].map((name) => name.split('.')[0] as HandlerNamespace))];
  }

  withdraw(namespace: HandlerNamespace): void {
    for (const name of [...this.handlers.keys()]) {
      if (name.startsWith(`${namespace}.`)) this.handlers.delete(name);
    }
  }

  isRegistered(name: string): boolean {
    return this.handlers.has(name);
  }

  onNotice(name: string, listener: (...args: unknown[]) => void): void {
    this.noticeListeners.set(name, listener);
  }

  async dispatch(name: string, args: unknown[], context: CallContext): Promise<Envelope> {
    const operation = findOperation(name);
    if (operation?.kind !== 'request') {
      return errorEnvelope(`Unknown operation: ${name}`, 'invalid');
    }
    const problem = requestShapeProblem(args);
    if (problem) return errorEnvelope(problem, 'invalid');
    while (this.gate) await this.gate;
    this.inFlight += 1;
    try {
      return await this.run(name, operation, args, context);
    } finally {
      this.inFlight -= 1;
      this.wakeIdleWaiters();
    }
  }

  /** The same as dispatch, answering the value or throwing the back end's error. */
  async call(name: string, args: unknown[], context: CallContext): Promise<unknown> {
    return unwrap(await this.dispatch(name, args, context));
  }

  notify(name: string, args: unknown[]): void {
    const operation = findOperation(name);
    const listener = this.noticeListeners.get(name);
    if (operation?.kind !== 'notice' || !listener || requestShapeProblem(args)) return;
    const parsed = (operation as NoticeOperation).input.safeParse(args);
    if (!parsed.success) return;
    try {
      listener(...(parsed.data as unknown[]));
    } catch (error) {
      console.error(error);
    }
  }

  /**
   * Runs fn while no other request runs: requests that arrive meanwhile wait for it, and it
   * starts once those already running have answered. `fromRequest` is set when fn itself runs
   * inside a request, which must not wait for itself; such a handler calls this before its
   * first await, so that two of them cannot each wait for the other.
   */
  async exclusive<T>(fn: () => Promise<T>, options: { fromRequest?: boolean } = {}): Promise<T> {
    while (this.gate) await this.gate;
    let release!: () => void;
    this.gate = new Promise((resolve) => (release = resolve));
    try {
      await this.whenIdle(options.fromRequest ? 1 : 0);
      return await fn();
    } finally {
      this.gate = undefined;
      release();
    }
  }

  private async run(name: string, operation: RequestOperation, args: unknown[], context: CallContext) {
    // The words reach the user, so they name the field as the screens do.
    const parsed = operation.input.safeParse(args, { error: plainIssue });
    if (!parsed.success)
      return applyFailure(
        refusal(operation.failure),
        new OperationFailure('invalid', plainProblems(parsed.error.issues)),
        this.pageMessage,
      );
    const handler = this.handlers.get(name);
    if (!handler) return errorEnvelope(`No handler registered for '${name}'`, 'unavailable');
    try {
      return { ok: true, value: await handler(context, ...(parsed.data as unknown[])) } as const;
    } catch (error) {
      return applyFailure(operation.failure, toError(error), this.pageMessage);
    }
  }

  /** Settles in a turn in which no request runs and none waits to run, for work that can wait. */
  async quiet(): Promise<void> {
    for (;;) {
      // A new turn, so that a request that has arrived meanwhile is counted first.
      await new Promise<void>((resolve) => setImmediate(resolve));
      if (!this.gate && this.inFlight === 0) return;
      while (this.gate) await this.gate;
      await this.whenIdle(0);
    }
  }

  private whenIdle(allowed: number): Promise<void> {
    if (this.inFlight <= allowed) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (this.inFlight <= allowed) resolve();
        else this.idleWaiters.push(check);
      };
      this.idleWaiters.push(check);
    });
  }

  private wakeIdleWaiters(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const waiter of waiters) waiter();
  }
}
