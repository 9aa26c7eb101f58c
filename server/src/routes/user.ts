/** Account endpoints: verification codes, registration, sign-in, the user record and invitations. */
import { userJson } from '../domain/accounts';
import { INVITE_CODE_MAX_LENGTH } from '../domain/invite_code';
import type { ApiRoutes } from '../http/api';
import type { Services } from '../services';

export function userRoutes(api: ApiRoutes, { accounts }: Services): void {
  api.open('/app/user/sendMsgCode', async ({ fields, req }) => {
    // The request's address goes along with the number so that codes can be limited per client as
    // well as per phone.
    await accounts.sendCode(fields.str('tel', 20), req.ip);
    return {};
  });

  api.open('/app/user/register', async ({ fields }) => {
    await accounts.register(
      fields.str('account', 20),
      fields.str('msgCode', 20),
      fields.str('inviteCode', INVITE_CODE_MAX_LENGTH),
    );
    return {};
  });

  api.open('/app/user/login', async ({ fields }) => ({
    data: await accounts.login(fields.str('account', 20), fields.str('msgCode', 20)),
  }));

  // The caller's own token goes back into the record, so a refresh keeps the app signed in.
  api.signedIn('/app/user/getUserInfo', ({ user, token }) => ({ data: userJson(user, token) }));

  api.signedIn('/app/user/getUserInfoByAccount', async ({ fields }) => ({
    data: await accounts.lookupByAccount(fields.str('account', 20)),
  }));

  api.signedIn('/app/user/editInfo', async ({ fields, user, token }) => {
    // An avatar that was not sent becomes undefined, which editInfo can tell from one sent empty;
    // the name and signature are read either way.
    const avatar = fields.has('avatar') ? fields.str('avatar', 8192) : undefined;
    const updated = await accounts.editInfo(
      user.id,
      avatar,
      fields.str('nickName', 100),
      fields.str('signature', 200),
    );
    // Built from the row editInfo returned, because `user` was loaded before the edit and still
    // holds the old values.
    return { data: userJson(updated, token) };
  });

  api.signedIn('/app/user/userSubmitCertInfo', async ({ fields, user, token }) => {
    const updated = await accounts.submitCert(
      user.id,
      fields.str('userName', 100),
      fields.str('userCardNum', 40),
    );
    // As after an edit, the reply needs the row as it stands after certification, not the one the
    // request began with.
    return { data: userJson(updated, token) };
  });

  api.signedIn('/app/user/getUserInviteInfo', ({ fields, user }) =>
    accounts.inviteInfo(user.id, fields.pageIndex()),
  );
}
