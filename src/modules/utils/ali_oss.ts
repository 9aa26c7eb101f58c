/**
 * Uploads straight to the object-storage bucket. The server hands out short-lived security-token
 * credentials (`common.getSTS`); they are cached for the run and fetched again once expired. Each
 * upload is a PUT signed with the OSS header signature (version 1).
 *
 * Nothing here is logged: not the credentials, not the security token, not the Authorization
 * header.
 */
import { Platform } from 'react-native';

import { Api } from '../config/api';
import { Settings } from '../config/settings';
import type { ModelResult } from '../model/common/result';
import type { ModelImgJson } from '../model/common/img_json';
import { ossMimeType, ossObjectKey, ossSignHeaders, base64, md5 } from '../rules/oss_sign';
import type { PickedFile } from '../../platform/image_picker.types';
import { httpPut } from '../../platform/http_put';
import type { AppContext } from './toast';

/** The file an upload reads its bytes from. */
export type OssUploadFile = Pick<PickedFile, 'readBytes'>;

export interface AliOssOptions {
  /** The bucket name; the build setting when undefined. */
  bucket: string | undefined;
  /** The bucket's region endpoint host, or an origin with a path (the dev stand-in); the build setting when undefined. */
  endpoint: string | undefined;
  /**
   * Where the signature's date goes: `date`, or `x-oss-date` where the platform may not set Date
   * (a browser refuses it).
   */
  dateHeader: 'date' | 'x-oss-date';
  /** The longest an upload may take, in ms. */
  timeoutMs: number;
}

/** 1 January 2022, 00:00 local time: already past, so the first use fetches credentials. */
const PAST = () => new Date(2022, 0, 1, 0, 0, 0);

/** Statuses that say the credentials are no good any more (refused key, token, expiry). */
const REFUSED = 403;

export class AliOssUtilImpl {
  accessKeyId = '';
  accessKeySecret = '';
  securityToken = '';
  expiration: Date = PAST();

  readonly options: AliOssOptions = {
    bucket: undefined,
    endpoint: undefined,
    dateHeader: Platform.OS === 'web' ? 'x-oss-date' : 'date',
    timeoutMs: 60000,
  };

  private get bucket(): string {
    return this.options.bucket ?? Settings.objectStorageBucket;
  }

  private get endpoint(): string {
    return (this.options.endpoint ?? Settings.objectStorageEndpoint).replace(/\/+$/, '');
  }

  /**
   * The upload URL of a key: "https://" + bucket + "." + endpoint + "/" + key for an endpoint
   * host; for an endpoint given as an origin (with a scheme) the path-style address
   * endpoint + "/" + bucket + "/" + key, which the storage stand-in of the dev server answers.
   */
  uploadUrl(key: string): string {
    const path = key.split('/').map(encodeURIComponent).join('/');
    const endpoint = this.endpoint;
    if (/^https?:\/\//i.test(endpoint)) return `${endpoint}/${encodeURIComponent(this.bucket)}/${path}`;
    return `https://${this.bucket}.${endpoint}/${path}`;
  }

  /** Forgets the cached credentials; the next upload fetches new ones. */
  clearCredentials(): void {
    this.accessKeyId = '';
    this.accessKeySecret = '';
    this.securityToken = '';
    this.expiration = PAST();
  }

  /** Makes sure valid credentials are cached, then calls onSuccess; onFail when they cannot be had. */
  getStsToken(context: AppContext, onSuccess: () => void, onFail: () => void): void {
    if (Date.now() <= this.expiration.getTime()) {
      onSuccess();
      return;
    }
    Api.common.getSTS.ajax(
      context,
      (result: ModelResult) => {
        const data = result.isSuccessData ? (result.data as Record<string, unknown>) : null;
        const text = (key: string) => (data && typeof data[key] === 'string' ? (data[key] as string) : '');
        const expiration = Date.parse(text('Expiration'));
        const values = [text('AccessKeyId'), text('AccessKeySecret'), text('SecurityToken')];
        if (values.some((v) => v === '') || Number.isNaN(expiration)) {
          onFail();
          return;
        }
        [this.accessKeyId, this.accessKeySecret, this.securityToken] = values;
        this.expiration = new Date(expiration);
        onSuccess();
      },
      { onFailed: onFail },
    );
  }

  /** Completes upload headers with the date, the security token and the Authorization header. */
  getSignHeaders(headers: Record<string, string>, key: string): Record<string, string> {
    return ossSignHeaders(headers, {
      credentials: {
        accessKeyId: this.accessKeyId,
        accessKeySecret: this.accessKeySecret,
        securityToken: this.securityToken,
      },
      bucket: this.bucket,
      key,
      nowMs: Date.now(),
      dateHeader: this.options.dateHeader,
    });
  }

  /** A fresh client for one upload. */
  dioInstance(): { put(url: string, headers: Record<string, string>, body: Uint8Array): Promise<number> } {
    const timeoutMs = this.options.timeoutMs;
    return { put: (url, headers, body) => httpPut(url, { headers, body, timeoutMs }) };
  }

  /**
   * Uploads the file's bytes under the object key of `image`; calls onSuccess or onFail exactly
   * once. A refusal of the credentials themselves drops them from the cache, so the next upload
   * asks for new ones instead of failing until they run out.
   */
  async putObject(
    context: AppContext,
    file: OssUploadFile,
    image: ModelImgJson,
    onSuccess: () => void,
    onFail: () => void,
  ): Promise<void> {
    let done = false;
    const once = (callback: () => void) => () => {
      if (done) return;
      done = true;
      try {
        callback();
      } catch (error) {
        // The caller's own failing callback must not turn into a second outcome.
        if (typeof __DEV__ !== 'undefined' && __DEV__) console.error(error);
      }
    };
    const succeed = once(onSuccess);
    const fail = once(onFail);

    let bytes: Uint8Array;
    try {
      bytes = await file.readBytes();
    } catch {
      fail();
      return;
    }
    const key = ossObjectKey(image);
    await new Promise<void>((resolve) => {
      this.getStsToken(
        context,
        () => {
          let url: string;
          let headers: Record<string, string>;
          try {
            const base: Record<string, string> = { 'content-md5': base64(md5(bytes)) };
            const type = ossMimeType(key);
            if (type !== undefined) base['content-type'] = type;
            headers = this.getSignHeaders(base, key);
            url = this.uploadUrl(key);
          } catch {
            fail();
            resolve();
            return;
          }
          this.dioInstance()
            .put(url, headers, bytes)
            .then(
              (status) => {
                if (status === 200) {
                  succeed();
                  return;
                }
                if (status === REFUSED) this.clearCredentials();
                fail();
              },
              () => fail(),
            )
            .finally(resolve);
        },
        () => {
          fail();
          resolve();
        },
      );
    });
  }
}

let instance: AliOssUtilImpl | undefined;

/** The one uploader. */
export function AliOssUtil(): AliOssUtilImpl {
  return (instance ??= new AliOssUtilImpl());
}

/** Drops the uploader and its cached credentials; for tests. */
export function resetAliOssUtilForTest(): void {
  instance = undefined;
}
