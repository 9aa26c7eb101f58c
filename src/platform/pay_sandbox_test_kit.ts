/**
 * A stand-in for the server's payment sandbox behind a fake fetch: it answers the envelope the
 * server answers, records every call, and can refuse, drop the connection or answer garbage.
 */
import type { PaySandboxChoice, PaySandboxHost, PaySandboxPrompt } from './pay_sandbox';

export interface SandboxCall {
  path: string;
  fields: Record<string, string>;
}

export type SandboxAnswer =
  | { kind: 'ok'; data: Record<string, unknown> }
  | { kind: 'refuse'; desc: string; data: Record<string, unknown> }
  | { kind: 'drop' }
  | { kind: 'garbage' };

export const QUERY_DATA = {
  orderCode: 'QL20240301000001',
  subject: '青岚·远山 ×2',
  amount: 39800,
  totalAmount: '398.00',
  orderType: 0,
  expireTime: '2024-03-01 18:15:00',
};

/** A fake sandbox: `answers` maps a path to how it is answered; unlisted paths answer as the server does. */
export function fakeSandbox(answers: Record<string, SandboxAnswer> = {}) {
  const calls: SandboxCall[] = [];
  const standard: Record<string, Record<string, unknown>> = {
    '/sandbox/wxpay/query': QUERY_DATA,
    '/sandbox/wxpay/pay': { errorCode: 0, orderCode: QUERY_DATA.orderCode },
    '/sandbox/wxpay/cancel': { errorCode: -2, orderCode: QUERY_DATA.orderCode },
    '/sandbox/alipay/query': QUERY_DATA,
    '/sandbox/alipay/pay': { resultStatus: '9000', orderCode: QUERY_DATA.orderCode },
    '/sandbox/alipay/cancel': { resultStatus: '6001', orderCode: QUERY_DATA.orderCode },
  };
  const fakeFetch = (async (input: string, init?: { body?: string }) => {
    const url = new URL(String(input));
    const fields = Object.fromEntries(new URLSearchParams(String(init?.body ?? '')));
    calls.push({ path: url.pathname, fields });
    const answer: SandboxAnswer = answers[url.pathname] ?? { kind: 'ok', data: standard[url.pathname] ?? {} };
    if (answer.kind === 'drop') throw new TypeError('Failed to fetch');
    const body =
      answer.kind === 'garbage'
        ? '<html>502</html>'
        : JSON.stringify(
            answer.kind === 'ok'
              ? { code: '0', data: answer.data, desc: '' }
              : { code: '1', data: answer.data, desc: answer.desc },
          );
    return {
      json: async () => JSON.parse(body),
    } as Response;
  }) as unknown as typeof globalThis.fetch;
  return { fetch: fakeFetch, calls, paths: () => calls.map((c) => c.path) };
}

/** A host that answers every prompt with `choice` and records the prompts. */
export function scriptedHost(
  fetch: typeof globalThis.fetch,
  choice: PaySandboxChoice | (() => Promise<PaySandboxChoice>),
): PaySandboxHost & { prompts: PaySandboxPrompt[] } {
  const prompts: PaySandboxPrompt[] = [];
  return {
    baseUrl: 'http://127.0.0.1:8080/',
    fetch,
    prompts,
    confirm: async (prompt) => {
      prompts.push(prompt);
      return typeof choice === 'function' ? choice() : choice;
    },
  };
}
