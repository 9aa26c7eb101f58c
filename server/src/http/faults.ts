/**
 * Dev fault injection for the API: added latency, a share of requests whose connection is dropped,
 * a share answered with code "1". (The forced "99" is applied where tokens are checked.)
 */
import type { FastifyInstance } from 'fastify';

import type { FaultSettings } from '../config';
import { Code, envelope } from './envelope';

export function installFaults(scope: FastifyInstance, faults: FaultSettings): void {
  // A plain callback hook: with no fault set, a request passes at once, without a promise.
  scope.addHook('onRequest', (req, reply, done) => {
    const decide = () => {
      if (faults.transportFailShare > 0 && Math.random() < faults.transportFailShare) {
        reply.hijack();
        req.raw.socket.destroy();
        return;
      }
      if (faults.failShare > 0 && Math.random() < faults.failShare) {
        reply.send(envelope(Code.failed, null, '服务繁忙，请稍后重试'));
        return;
      }
      done();
    };
    if (faults.latencyMs > 0) setTimeout(decide, faults.latencyMs);
    else decide();
  });
}

/** Applies the fields of a settings form; unknown or malformed values are left unchanged. */
export function updateFaults(faults: FaultSettings, input: Record<string, string | undefined>): void {
  const share = (v: string | undefined, old: number) => {
    const n = Number(v);
    return v === undefined || v === '' || !Number.isFinite(n) ? old : Math.min(1, Math.max(0, n));
  };
  const latency = Number(input.latencyMs);
  if (input.latencyMs !== undefined && input.latencyMs !== '' && Number.isFinite(latency)) {
    faults.latencyMs = Math.min(120_000, Math.max(0, latency));
  }
  faults.transportFailShare = share(input.transportFailShare, faults.transportFailShare);
  faults.failShare = share(input.failShare, faults.failShare);
  if (input.forceTokenExpired !== undefined && input.forceTokenExpired !== '') {
    faults.forceTokenExpired = ['1', 'true', 'on', 'yes'].includes(input.forceTokenExpired.toLowerCase());
  }
}
