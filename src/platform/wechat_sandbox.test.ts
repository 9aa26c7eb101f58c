import type { WechatResponse } from './wechat.types';
import { SANDBOX_PAY_UNAVAILABLE, WechatSandbox } from './wechat_sandbox';

const payRequest = {
  appId: 'wx1',
  partnerId: 'p',
  prepayId: 'pp',
  nonceStr: 'n',
  timeStamp: '1',
  package: 'Sign=WXPay',
  sign: 's',
};
const flush = () => new Promise((r) => setTimeout(r, 0));

test('register is recorded; WeChat counts as not installed', async () => {
  const bridge = new WechatSandbox();
  await bridge.register('wxA', 'https://h.test/applinks/');
  expect(bridge.registration).toEqual({ appId: 'wxA', universalLink: 'https://h.test/applinks/' });
  await expect(bridge.isInstalled()).resolves.toBe(false);
});

test('a pay request is answered on the stream after the call, as a failure, to the listeners of that moment', async () => {
  const bridge = new WechatSandbox();
  const early: WechatResponse[] = [];
  const dropped: WechatResponse[] = [];
  const late: WechatResponse[] = [];
  bridge.responses.subscribe((r) => early.push(r));
  const unsubscribe = bridge.responses.subscribe((r) => dropped.push(r));
  await bridge.pay(payRequest);
  expect(early).toEqual([]);
  unsubscribe();
  bridge.responses.subscribe((r) => late.push(r));
  await flush();
  expect(early).toEqual([expect.objectContaining({ type: 'pay', errorCode: SANDBOX_PAY_UNAVAILABLE })]);
  expect(early[0].errorCode).not.toBe(0);
  expect(dropped).toEqual([]);
  expect(late).toEqual([]);
});

test('a share is recorded and answered with a share response, which pay listeners can tell apart', async () => {
  const bridge = new WechatSandbox();
  const seen: WechatResponse[] = [];
  bridge.responses.subscribe((r) => seen.push(r));
  await bridge.shareImage(1, 'file:///tmp/p.png');
  await flush();
  expect(bridge.lastShare).toEqual({ scene: 1, fileUri: 'file:///tmp/p.png' });
  expect(seen).toEqual([{ type: 'share', errorCode: 0 }]);
});
