// The back end's side of the catalogue: the handler each request operation needs.
import type { AnswerOf, Catalogue, Namespace, ParsedArgsOf, RequestOperation } from '../../shared/catalogue';
import type { CallContext } from './ports';

export type HandlerOf<O> = (
  context: CallContext,
  ...args: ParsedArgsOf<O>
) => AnswerOf<O> | Promise<AnswerOf<O>>;

type RequestMethods<N extends Namespace> = {
  [M in keyof Catalogue[N] as Catalogue[N][M] extends RequestOperation ? M : never]: HandlerOf<
    Catalogue[N][M]
  >;
};

/** Every request operation's handler; the type checker reports one that is missing. */
export type Handlers = {
  [N in Namespace as keyof RequestMethods<N> extends never ? never : N]: RequestMethods<N>;
};

export type HandlerNamespace = keyof Handlers;
