/**
 * Declares API endpoints: every endpoint is a POST whose form fields arrive as `Fields`, whose
 * token mode decides whether a signed-in user is needed, and whose reply is the envelope.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { UserRow } from '../domain/accounts';
import type { Links } from '../domain/views';
import type { Services } from '../services';
import { ApiError, Code, envelope, type PageInfo } from './envelope';
import { Fields } from './fields';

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

export class ApiRoutes {
  constructor(
    private readonly app: FastifyInstance,
    private readonly services: Services,
  ) {}

  private base(req: FastifyRequest): ApiRequest {
    const { publicBaseUrl, port } = this.services.config;
    return { fields: Fields.from(req.body), links: linksFor(req, publicBaseUrl, port), req };
  }

  private register(path: string, run: (req: FastifyRequest) => ApiReply | Promise<ApiReply>): void {
    this.app.post(path, async (req) => {
      try {
        const { data, page } = await run(req);
        return envelope(Code.ok, data, '', page);
      } catch (e) {
        if (e instanceof ApiError) return envelope(e.code, null, e.desc);
        throw e;
      }
    });
  }

  /** An endpoint that ignores any token. */
  open(path: string, handler: (r: ApiRequest) => ApiReply | Promise<ApiReply>): void {
    this.register(path, (req) => handler(this.base(req)));
  }

  /** An endpoint for a signed-in user: a missing, unknown or expired token answers "99". */
  signedIn(path: string, handler: (r: SignedInRequest) => ApiReply | Promise<ApiReply>): void {
    this.register(path, (req) => {
      const token = tokenOf(req);
      const user = this.services.config.faults.forceTokenExpired
        ? undefined
        : this.services.accounts.authenticate(token);
      if (!user) throw new ApiError(Code.tokenExpired, '登录状态失效，请重新登录');
      return handler({ ...this.base(req), user, token });
    });
  }
}
