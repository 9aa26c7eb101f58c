/** A stand-in app-upgrade component for tests: records every call and sends reports on demand. */
import type { AppUpgrade, DownloadReport, StoragePermissionStatus } from './app_upgrade.types';

/**
 * The permission is fixed for the life of the fake; a test of a refusal needs its own instance.
 */
export function fakeAppUpgrade(permission: StoragePermissionStatus = 'granted') {
  const listeners = new Set<(report: DownloadReport) => void>();
  const calls: { op: string; args: unknown[] }[] = [];
  // Arguments are kept by reference, so a request changed after the call also changes in the
  // record.
  const record = (op: string, ...args: unknown[]) => void calls.push({ op, args });
  const upgrade: AppUpgrade = {
    onDownloadProgress(listener) {
      record('onDownloadProgress');
      // A set holds the same function once: registered twice, it hears each report once, and
      // either unsubscribe removes it.
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async upgrade(request) {
      record('upgrade', request);
    },
    async install(id) {
      record('install', id);
    },
    async openAppStore(appId, china) {
      record('openAppStore', appId, china);
    },
    async requestStoragePermission() {
      record('requestStoragePermission');
      return permission;
    },
    reload() {
      record('reload');
    },
  };
  return {
    upgrade,
    calls,
    ops: () => calls.map((c) => c.op),
    /** Sends a download report to every listener. */
    report(report: DownloadReport) {
      // Iterates over a copy, so listeners added during a report wait for the next one.
      for (const listener of [...listeners]) listener(report);
    },
  };
}
