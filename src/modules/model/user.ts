import { asObject, readInt, readString, type JsonObject } from './common/decode';
import { ModelImgJsonList } from './common/img_json';

/** The current format of the stored user record. */
export const USER_RECORD_VERSION = 2;

/** The stored form of a user: image lists as JSON texts of their arrays. */
export interface UserJson {
  token: string;
  id: number;
  account: string;
  nickName: string;
  signature: string;
  inviteCode: string;
  avatar: string;
  coverImgs: string;
  userName: string;
  userCardNum: string;
  certStatus: number;
  version: number;
}

/** A user of the app; the signed-in one carries the sign-in token. */
export class ModelUser {
  token = '';
  id = 0;
  account = '';
  nickName = '';
  signature = '';
  inviteCode = '';
  avatar = new ModelImgJsonList();
  coverImgs = new ModelImgJsonList();
  userName = '';
  userCardNum = '';
  /** Real-name certification status; 1 means certified. */
  certStatus = 0;
  version = USER_RECORD_VERSION;

  /** Decodes a user object; absent keys give the defaults, wrong types throw `DecodeError`. */
  constructor(json?: unknown) {
    this.baseFromJson(asObject(json, 'user'));
  }

  static fromJson(json: unknown): ModelUser {
    return new ModelUser(json);
  }

  protected baseFromJson(map: JsonObject): void {
    this.token = readString(map, 'token');
    this.id = readInt(map, 'id');
    this.account = readString(map, 'account');
    this.nickName = readString(map, 'nickName');
    this.signature = readString(map, 'signature');
    this.inviteCode = readString(map, 'inviteCode');
    this.avatar = ModelImgJsonList.fromField(map.avatar);
    this.coverImgs = ModelImgJsonList.fromField(map.coverImgs);
    this.userName = readString(map, 'userName');
    this.userCardNum = readString(map, 'userCardNum');
    this.certStatus = readInt(map, 'certStatus');
    this.version = readInt(map, 'version', USER_RECORD_VERSION);
  }

  /** Held with a non-empty token. */
  get isSignedIn(): boolean {
    return this.token !== '';
  }

  toJson(): UserJson {
    return {
      token: this.token,
      id: this.id,
      account: this.account,
      nickName: this.nickName,
      signature: this.signature,
      inviteCode: this.inviteCode,
      avatar: this.avatar.toJsonText(),
      coverImgs: this.coverImgs.toJsonText(),
      userName: this.userName,
      userCardNum: this.userCardNum,
      certStatus: this.certStatus,
      version: this.version,
    };
  }
}
