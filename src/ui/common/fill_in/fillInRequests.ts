// The one fill-in form of a window: a copy asks for it and waits for the values, or for nothing
// when the agent cancelled. Whichever window asks draws it with its own host.
import { useSyncExternalStore } from 'react';
import type { FillInValues } from '../../../shared/fillIn/fieldSpec';

/** The form reads the template as stored now, by its id. */
export interface TemplateToFill {
  id: number;
}

export interface FillInRequest {
  response: TemplateToFill;
  /** Undefined when the agent cancelled: nothing is copied. */
  settle(values: FillInValues | undefined): void;
  /** The form could not be drawn: the copy fails with this error, and the caller tells it. */
  fail(error: unknown): void;
}

let current: FillInRequest | undefined;
const listeners = new Set<() => void>();
const announce = () => listeners.forEach((listener) => listener());

export function requestFillIn(response: TemplateToFill): Promise<FillInValues | undefined> {
  // A second copy while the form is open replaces the first, which then copies nothing.
  current?.settle(undefined);
  return new Promise((resolve, reject) => {
    const close = () => {
      if (current !== request) return;
      current = undefined;
      announce();
    };
    const request: FillInRequest = {
      response,
      settle: (values) => {
        close();
        resolve(values);
      },
      fail: (error) => {
        close();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    };
    current = request;
    announce();
  });
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export const useFillInRequest = () => useSyncExternalStore(subscribe, () => current);
export const useFillInOpen = () => useSyncExternalStore(subscribe, () => current !== undefined);
