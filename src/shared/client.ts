// The pages' client, derived from the catalogue: one function per operation.
import { catalogue, type Operation, type PallmoorApi } from './catalogue';
import type { RecordChange } from './records';
import { failureCodeOf, type FailureCode } from './failures';

/** What crosses back from the back end for one request. */
export type Envelope =
  { ok: true; value: unknown } | { ok: false; error: { name: string; message: string; code: FailureCode } };

export interface Transport {
  request(name: string, args: unknown[]): Promise<unknown>;
  notify(name: string, args: unknown[]): void;
  /** Operations the bridge answers itself, by name. */
  local: Record<string, (...args: never[]) => unknown>;
}

/** The envelope of a request that failed with this message. */
export function errorEnvelope(message: string, code: FailureCode = 'failed'): Envelope {
  return { ok: false, error: { name: 'Error', message, code } };
}

/** The envelope of a thrown error: its name, its message (or the given wording of it) and its code. */
export function failureEnvelope(error: Error, message = error.message): Envelope {
  return { ok: false, error: { name: error.name, message, code: failureCodeOf(error) } };
}

/** Turns a failed envelope back into an Error carrying the back end's message and code unchanged. */
export function unwrap(envelope: Envelope): unknown {
  if (envelope.ok) return envelope.value;
  const error = Object.assign(new Error(envelope.error.message), { code: failureCodeOf(envelope.error) });
  error.name = envelope.error.name;
  throw error;
}

function bind(name: string, operation: Operation, transport: Transport): (...args: unknown[]) => unknown {
  switch (operation.kind) {
    case 'request':
      return (...args) => transport.request(name, args);
    case 'notice':
      return (...args) => transport.notify(name, args);
    case 'local': {
      const local = transport.local[name] as ((...args: unknown[]) => unknown) | undefined;
      if (!local) return () => Promise.reject(new Error(`${name} is not available here`));
      return (...args) => Promise.resolve().then(() => local(...args));
    }
  }
}

/** A plain object of plain functions, so that it also survives a context bridge. */
export function createClient(transport: Transport): PallmoorApi {
  const client: Record<string, Record<string, unknown>> = {};
  for (const [namespace, operations] of Object.entries(catalogue)) {
    client[namespace] = {};
    for (const [method, operation] of Object.entries(operations as Record<string, Operation>)) {
      client[namespace][method] = bind(`${namespace}.${method}`, operation, transport);
    }
  }
  return client as PallmoorApi;
}

/**
 * The page's listeners to what the back end tells unasked (record changes, the sync's state); the
 * bridge tells them what its host sends.
 */
export function changeListeners<T = RecordChange[]>() {
  const listeners = new Set<(told: T) => void>();
  return {
    subscribe(listener: (told: T) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    tell(changes: T): void {
      for (const listener of [...listeners]) {
        try {
          listener(changes);
        } catch (error) {
          console.error('Error telling the page:', error);
        }
      }
    },
  };
}
