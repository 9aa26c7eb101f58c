import { DateTimeUtil } from '../utils/datetime';
import { asObject, readInt, readList, readOptionalString } from './common/decode';
import { ModelUser } from './user';

/** A user whom the signed-in user invited. */
export class ModelUserInvited extends ModelUser {
  /** When the invited user registered. */
  createTime: Date | undefined = undefined;

  constructor(json?: unknown) {
    super(json);
    this.createTime = new DateTimeUtil().getByString(readOptionalString(asObject(json), 'createTime'));
  }

  static fromJson(json: unknown): ModelUserInvited {
    return new ModelUserInvited(json);
  }
}

/** The invite summary; the inherited user fields keep their defaults. */
export class ModelUserInvitedInfo extends ModelUser {
  /** Users invited. */
  inviteNum = 0;
  /** Of them, certified. */
  certNum = 0;
  invitedUsers: ModelUserInvited[] = [];

  constructor(json?: unknown) {
    super();
    const map = asObject(json, 'inviteInfo');
    this.inviteNum = readInt(map, 'inviteNum');
    this.certNum = readInt(map, 'certNum');
    this.invitedUsers = readList(map, 'appInvitedUserVOList', ModelUserInvited.fromJson);
  }

  static fromJson(json: unknown): ModelUserInvitedInfo {
    return new ModelUserInvitedInfo(json);
  }
}
