/**
 * Stands every page module except the root shell's in for a stub page, so routing tests run without the screens' own
 * dependencies. Import it before anything that imports the route table.
 */
import { mockStubs } from './stub_factory';

jest.mock('../../../pages/zzz/login', () => mockStubs(['LoginPage']));
jest.mock('../../../pages/zzz/register', () => mockStubs(['RegisterPage']));
jest.mock('../../../pages/zzz/webview', () => mockStubs(['WebViewPage']));
jest.mock('../../../pages/zzz/aboutus', () => mockStubs(['AboutusPage']));
jest.mock('../../../pages/me/cert', () => mockStubs(['MeCertPage']));
jest.mock('../../../pages/me/edit', () => mockStubs(['MeEditPage']));
jest.mock('../../../pages/me/invite_code', () => mockStubs(['MeInviteCodePage']));
jest.mock('../../../pages/me/invited_users', () => mockStubs(['MeInvitedUsersPage']));
jest.mock('../../../pages/creator/detail', () => mockStubs(['CreatorDetailPage']));
jest.mock('../../../pages/collection/detail', () => mockStubs(['CollectionDetailPage']));
jest.mock('../../../pages/collection/presale_detail', () => mockStubs(['CollectionPresaleDetailPage']));
jest.mock('../../../pages/collection/space_detail', () => mockStubs(['CollectionDetailSpacePage']));
jest.mock('../../../pages/collection/poster', () => mockStubs(['CollectionPosterPage']));
jest.mock('../../../pages/order/confirm', () => mockStubs(['OrderConfirmPage']));
jest.mock('../../../pages/order/repay', () => mockStubs(['OrderRepayPage']));
jest.mock('../../../pages/order/list', () =>
  mockStubs(['OrderListPage', 'OrderListBuyPage', 'OrderListGivePage']),
);
