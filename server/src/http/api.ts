/**
 * Declares API endpoints: every endpoint is a POST whose form fields arrive as `Fields`, whose
 * token mode decides whether a signed-in user is needed, and whose reply is the envelope.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { UserRow } from '../domain/accounts';
import type { Links } from '../domain/views';
import type { Services } from '../services';
import { ApiError, Code, envelope, SerializedEnvelope, type PageInfo } from './envelope';
import { Fields } from './fields';
import { answerServerFault } from './forms';

export type TokenMode = 'required' | 'disabled';

export interface ApiRequest {
  fields: Fields;
  links: Links;
  req: FastifyRequest;
}

export interface SignedInRequest extends ApiRequest {
  user: UserRow;
  token: string;
}

export interface ApiReply {
  data?: unknown;
  page?: PageInfo;
}

/** What an endpoint answers: data for the envelope, or an envelope already serialized. */
export type ApiResult = ApiReply | SerializedEnvelope;

const JSON_TYPE = 'application/json; charset=utf-8';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The origin absolute links in replies use: the configured one, else the one the request came to. */
export function linksFor(req: FastifyRequest, publicBaseUrl: string, port: number): Links {
  if (publicBaseUrl) return { origin: publicBaseUrl };
  const host = req.headers.host ?? '';
  return { origin: HOST.test(host) ? `${req.protocol}://${host}` : `http://localhost:${port}` };
}

export function tokenOf(req: FastifyRequest): string {
  const v = req.headers.token;
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * What a handler is given; the links are worked out only for the endpoints that use them. A class
 * rather than an object with a getter, which V8 would make afresh (in its slow form) per request.
 */
class HandlerRequest<U extends UserRow | undefined> {
  readonly fields: Fields;
  private madeLinks: Links | undefined;

  constructor(
    readonly req: FastifyRequest,
    readonly user: U,
    readonly token: string,
    private readonly publicBaseUrl: string,
    private readonly port: number,
  ) {
    this.fields = Fields.from(req.body);
  }

  get links(): Links {
    return (this.madeLinks ??= linksFor(this.req, this.publicBaseUrl, this.port));
  }
}

/** The API endpoints of a scope: they answer their own faults (form bodies `handlersAnswerFaults`). */
export class ApiRoutes {
  constructor(
    private readonly app: FastifyInstance,
    private readonly services: Services,
  ) {}

  /** What a handler is given. */
  private request<U extends UserRow | undefined>(req: FastifyRequest, user: U, token: string) {
    const { publicBaseUrl, port } = this.services.config;
    return new HandlerRequest(req, user, token, publicBaseUrl, port);
  }

  private register(path: string, run: (req: FastifyRequest) => ApiResult | Promise<ApiResult>): void {
    // Both send the reply themselves and leave nothing for fastify to send.
    const refuse = (req: FastifyRequest, reply: FastifyReply, e: unknown): undefined => {
      if (e instanceof ApiError) reply.send(envelope(e.code, null, e.desc));
      else answerServerFault(req, reply, e);
      return undefined;
    };
    const answer = (req: FastifyRequest, reply: FastifyReply, result: ApiResult): undefined => {
      try {
        if (result instanceof SerializedEnvelope) reply.type(JSON_TYPE).send(result.bytes);
        else reply.send(envelope(Code.ok, result.data, '', result.page));
      } catch (e) {
        refuse(req, reply, e);
      }
      return undefined;
    };
    // A plain handler: an endpoint that answers at once is answered without a promise.
    this.app.post(path, (req, reply) => {
      let result: ApiResult | Promise<ApiResult>;
      try {
        result = run(req);
      } catch (e) {
        return refuse(req, reply, e);
      }
      if (result instanceof Promise) {
        return result.then(
          (r) => answer(req, reply, r),
          (e: unknown) => refuse(req, reply, e),
        );
      }
      return answer(req, reply, result);
    });
  }

  /** An endpoint that ignores any token. */
  open(path: string, handler: (r: ApiRequest) => ApiResult | Promise<ApiResult>): void {
    this.register(path, (req) => handler(this.request(req, undefined, '')));
  }

  /** An endpoint for a signed-in user: a missing, unknown or expired token answers "99". */
  signedIn(path: string, handler: (r: SignedInRequest) => ApiResult | Promise<ApiResult>): void {
    this.register(path, (req) => {
      const token = tokenOf(req);
      const found = this.services.config.faults.forceTokenExpired
        ? undefined
        : this.services.accounts.authenticate(token);
      // A session known in memory answers without a promise. (No named helper made per request:
      // the TypeScript runner would wrap each one in a naming call.)
      return found instanceof Promise
        ? found.then((user) => this.asUser(req, user, token, handler))
        : this.asUser(req, found, token, handler);
    });
  }

  private asUser(
    req: FastifyRequest,
    user: UserRow | undefined,
    token: string,
    handler: (r: SignedInRequest) => ApiResult | Promise<ApiResult>,
  ): ApiResult | Promise<ApiResult> {
    if (!user) throw new ApiError(Code.tokenExpired, '登录状态失效，请重新登录');
    return handler(this.request(req, user, token));
  }
}
