/** The settings of the API's fault injection (applied by the front door), changed by the dev aids. */
import type { FaultSettings } from '../config';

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
