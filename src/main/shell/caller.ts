// An in-process client over the dispatcher: the same API as a page's, with no transport.
import type { PallmoorApi } from '../../shared/catalogue';
import { createClient } from '../../shared/client';
import type { Dispatcher } from './dispatcher';
import type { CallContext } from '../contract/ports';

export function createCaller(dispatcher: Dispatcher, context: CallContext): PallmoorApi {
  return createClient({
    request: (name, args) => dispatcher.call(name, args, context),
    notify: (name, args) => dispatcher.notify(name, args),
    local: {},
  });
}
