/**
 * @jest-environment node
 *
 * The https app links: the prefixes the router answers to, and the one host that the app config,
 * the store builds and the router must agree on.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { APP_LINKS_PATH, appLinkPrefixes } from './linking';

/**
 * Three levels up from this folder is the project root; the real config files are read, so editing
 * them can fail these tests.
 */
const root = join(__dirname, '../../..');
const readJson = (name: string) => JSON.parse(readFileSync(join(root, name), 'utf8'));
const expo = readJson('app.json').expo;
const eas = readJson('eas.json');

test.each([
  [
    'an https web host adds its app links',
    'qinglan://',
    'https://h.test',
    ['qinglan://', 'https://h.test/applinks/'],
  ],
  ['a trailing slash is not doubled', undefined, 'https://h.test/', ['https://h.test/applinks/']],
  ['plain http has no app links', 'qinglan://', 'http://localhost:8080', ['qinglan://']],
  ['nor has a host-less address', 'qinglan://', 'https://', ['qinglan://']],
])('%s', (_case, scheme, web, expected) => {
  expect(appLinkPrefixes(scheme, web)).toEqual(expected);
});

test('the store builds, the associated domain and the verified intent filter name one host', () => {
  const [filter] = expo.android.intentFilters;
  expect(filter).toMatchObject({ action: 'VIEW', autoVerify: true, category: ['BROWSABLE', 'DEFAULT'] });
  const [data] = filter.data;
  // The host is compared with itself here, so this line pins the scheme, the path and the absence
  // of other keys; the host then becomes the reference for the checks below.
  expect(data).toEqual({ scheme: 'https', host: data.host, pathPrefix: APP_LINKS_PATH });
  expect(expo.ios.associatedDomains).toEqual([`applinks:${data.host}`]);
  for (const profile of ['preview', 'production']) {
    const web = new URL(eas.build[profile].env.EXPO_PUBLIC_WEB_BASE_URL);
    // Including the profile name makes a failure show which build disagrees.
    expect([profile, web.protocol, web.host]).toEqual([profile, 'https:', data.host]);
    expect(appLinkPrefixes(undefined, web.origin)).toEqual([`https://${data.host}${APP_LINKS_PATH}`]);
  }
});
