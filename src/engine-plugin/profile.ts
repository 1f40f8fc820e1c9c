import { immutableRecord } from '@/base/immutableRecord';
import { TypeFailure } from '@/base/failures';
import { asJsonObject, readInt, readObject, readString, type JsonObject } from '@/base/jsonReaders';

/** Where a profile's configuration comes from. */
export type ProfileType = 'local' | 'remote';

function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new TypeFailure(`"${key}": required`);
  return value;
}

export interface UserInfoFields {
  readonly upload?: number;
  readonly download?: number;
  readonly total?: number;
  readonly expire?: number;
}

/** Traffic figures of a subscription profile; each one optional. */
export class UserInfo extends immutableRecord<UserInfoFields>() {
  static fromJson(value: unknown): UserInfo {
    const json = asJsonObject(value, 'UserInfo');
    return new UserInfo({
      upload: readInt(json, 'upload'),
      download: readInt(json, 'download'),
      total: readInt(json, 'total'),
      expire: readInt(json, 'expire'),
    });
  }

  toJson(): Record<string, number> {
    const json: Record<string, number> = {};
    if (this.upload !== undefined) json['upload'] = this.upload;
    if (this.download !== undefined) json['download'] = this.download;
    if (this.total !== undefined) json['total'] = this.total;
    if (this.expire !== undefined) json['expire'] = this.expire;
    return json;
  }
}

export interface TypedProfileFields {
  readonly type: ProfileType;
  /** Full path of the profile's configuration file. */
  readonly path: string;
  /** Milliseconds since the Unix epoch. */
  readonly lastUpdated: number;
  readonly autoUpdateInterval?: number;
  readonly subscribeUrl?: string;
  readonly webPageUrl?: string;
}

export class TypedProfile extends immutableRecord<TypedProfileFields>() {
  static fromJson(value: unknown): TypedProfile {
    const json = asJsonObject(value, 'TypedProfile');
    const type = required(readString(json, 'type'), 'type');
    if (type !== 'local' && type !== 'remote') {
      throw new TypeFailure('"type": expected "local" or "remote"');
    }
    return new TypedProfile({
      type,
      path: required(readString(json, 'path'), 'path'),
      lastUpdated: required(readInt(json, 'lastUpdated'), 'lastUpdated'),
      autoUpdateInterval: readInt(json, 'autoUpdateInterval'),
      subscribeUrl: readString(json, 'subscribeUrl'),
      webPageUrl: readString(json, 'webPageUrl'),
    });
  }

  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = {
      type: this.type,
      path: this.path,
      lastUpdated: this.lastUpdated,
    };
    if (this.autoUpdateInterval !== undefined) json['autoUpdateInterval'] = this.autoUpdateInterval;
    if (this.subscribeUrl !== undefined) json['subscribeUrl'] = this.subscribeUrl;
    if (this.webPageUrl !== undefined) json['webPageUrl'] = this.webPageUrl;
    return json;
  }
}

export interface ProfileFields {
  readonly id: number;
  readonly order: number;
  readonly name: string;
  readonly typed: TypedProfile;
  readonly userInfo?: UserInfo;
}

/** A named pointer to a configuration file, as the engine reads it from the shared store. */
export class Profile extends immutableRecord<ProfileFields>() {
  static fromJson(value: unknown): Profile {
    const json: JsonObject = asJsonObject(value, 'Profile');
    const userInfo = readObject(json, 'userInfo');
    return new Profile({
      id: required(readInt(json, 'id'), 'id'),
      order: required(readInt(json, 'order'), 'order'),
      name: required(readString(json, 'name'), 'name'),
      typed: TypedProfile.fromJson(required(readObject(json, 'typed'), 'typed')),
      userInfo: userInfo === undefined ? undefined : UserInfo.fromJson(userInfo),
    });
  }

  /** Decodes a stored record text; invalid JSON is a TypeFailure like any other bad shape. */
  static decode(text: string): Profile {
    let value: unknown;
    try {
      value = JSON.parse(text) as unknown;
    } catch {
      throw new TypeFailure('Profile: the stored record is not valid JSON');
    }
    return Profile.fromJson(value);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      order: this.order,
      name: this.name,
      typed: this.typed.toJson(),
    };
    if (this.userInfo !== undefined) json['userInfo'] = this.userInfo.toJson();
    return json;
  }

  encode(): string {
    return JSON.stringify(this.toJson());
  }
}
