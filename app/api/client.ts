/**
 * The typed client over the endpoint table: one way to send a request, and the authorised
 * call that logs in afresh before every data request.
 */
import {
  DATA_ENDPOINTS,
  type AnswerOf,
  type DataEndpointName,
  type Endpoint,
  type InputArgs,
  type InputOf,
} from './endpoints';
import { withPrefix } from './errors';
import { httpRequest, type HttpResponse } from './http';
import type { Sliced } from '../shell/slices';

/**
 * A successful answer: its status and body as they came, and `read()` for the body in the
 * shape the endpoint declares. Reading is left to the caller, which may do it later (in a
 * task of its own) or only for some statuses.
 */
export class Answer<T> implements HttpResponse {
  readonly status: number;
  readonly body: unknown;
  readonly #endpoint: Pick<Endpoint<unknown, T>, 'parse' | 'parseInSlices'>;

  constructor(
    response: HttpResponse,
    endpoint: Pick<Endpoint<unknown, T>, 'parse' | 'parseInSlices'>,
  ) {
    this.status = response.status;
    this.body = response.body;
    this.#endpoint = endpoint;
  }

  /** Fails with a 'bad-answer' HttpError when the body lacks what the app reads. */
  read(): T {
    const { parse } = this.#endpoint;
    return parse === undefined ? (undefined as T) : parse(this.body);
  }

  /** `read()` in slices where the endpoint checks its answer so; the same outcome. */
  *reading(): Sliced<T> {
    const { parseInSlices } = this.#endpoint;
    return parseInSlices === undefined ? this.read() : yield* parseInSlices(this.body);
  }
}

/** Sends one request; a failure is an HttpError whose message starts with the endpoint's prefix. */
export async function send<Input, T>(
  endpoint: Endpoint<Input, T>,
  input: Input,
  /** The session token of a data request; absent for the login exchange. */
  token?: string,
): Promise<Answer<T>> {
  let response: HttpResponse;
  try {
    response = await httpRequest(endpoint.method, endpoint.url(input), {
      token,
      body: endpoint.method === 'POST' ? input : undefined,
      refuseWebPage: endpoint.refuseWebPage,
    });
  } catch (error) {
    throw endpoint.prefix === '' ? error : withPrefix(endpoint.prefix, error);
  }
  return new Answer(response, endpoint);
}

/** Sends data requests with the token of one fresh login. */
export interface Authorised {
  send<N extends DataEndpointName>(name: N, ...input: InputArgs<N>): Promise<Answer<AnswerOf<N>>>;
}

export interface Api {
  /** A fresh login, then the request with its token. */
  call<N extends DataEndpointName>(name: N, ...input: InputArgs<N>): Promise<Answer<AnswerOf<N>>>;
  /**
   * A fresh login alone, for a caller that must log in before it knows whether it sends
   * anything; the request then goes with `send`. A failed login fails here.
   */
  authorise(): Promise<Authorised>;
}

export interface ApiOptions {
  /**
   * Logs in afresh and answers the new session token (the app's writes it to its entry
   * first). Called once before every data request; the token goes nowhere else.
   */
  freshToken(): Promise<string>;
}

export function createApi(options: ApiOptions): Api {
  const authorise = async (): Promise<Authorised> => {
    const token = await options.freshToken();
    return {
      send: <N extends DataEndpointName>(name: N, ...input: InputArgs<N>) => {
        // The table's entry for N takes InputOf<N> and answers AnswerOf<N>; TypeScript does
        // not follow an indexed access through a generic key, so this says it once.
        const endpoint = DATA_ENDPOINTS[name] as unknown as Endpoint<InputOf<N>, AnswerOf<N>>;
        return send(endpoint, input[0] as InputOf<N>, token);
      },
    };
  };
  return {
    authorise,
    call: async (name, ...input) => (await authorise()).send(name, ...input),
  };
}
