/**
 * Stands the root shell and its three tab pages in for stub pages (see page_stubs.ts).
 */
import { mockStubs } from './stub_factory';

jest.mock('../../../pages/root/root', () => mockStubs(['RootPage'], { CURRENT_UAPA_VERSION: 1 }));
jest.mock('../../../pages/tab/home', () => mockStubs(['HomePage']));
jest.mock('../../../pages/tab/space', () => mockStubs(['SpacePage']));
jest.mock('../../../pages/tab/me', () => mockStubs(['MePage']));
