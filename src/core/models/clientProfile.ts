import { immutableRecord } from '@/base/immutableRecord';
import { asJsonObject, readBool, readInt, readString, type JsonObject } from '@/base/jsonReaders';

export interface ClientProfileFields {
  readonly id?: number;
  readonly publicId?: string;
  readonly telegramId: string;
  readonly fullName?: string;
  readonly login?: string;
  /** The bound address, the one that signs in. */
  readonly email?: string;
  /** A new address waiting until the link mailed to it is opened. */
  readonly pendingEmail?: string;
  /** Account status as the backend names it. */
  readonly status?: string;
  /** Sign-up channel as the backend names it. */
  readonly createdVia?: string;
  readonly defaultLanguage?: string;
  readonly isActive: boolean;
  readonly isPaid: boolean;
  /** ISO-8601 timestamps, kept as received. */
  readonly paidUntil?: string;
  readonly lastLoginAt?: string;
  readonly createdAt?: string;
  readonly updatedAt?: string;
}

/** The signed-in user's account record, the "client" object of the "/me" answers. */
export class ClientProfile extends immutableRecord<ClientProfileFields>() {
  /** A member of the wrong JSON type fails the whole parse with a TypeFailure. */
  static fromJson(json: unknown): ClientProfile {
    const c = asJsonObject(json, 'client');
    return new ClientProfile({
      id: readInt(c, 'id'),
      publicId: readString(c, 'public_id'),
      telegramId: readString(c, 'telegram_id') ?? '',
      fullName: readString(c, 'full_name'),
      login: readString(c, 'login'),
      email: readString(c, 'email'),
      pendingEmail: readString(c, 'pending_email'),
      status: readString(c, 'status'),
      createdVia: readString(c, 'created_via'),
      defaultLanguage: readString(c, 'default_language'),
      isActive: readBool(c, 'is_active'),
      isPaid: readBool(c, 'is_paid'),
      paidUntil: readString(c, 'paid_until'),
      lastLoginAt: readString(c, 'last_login_at'),
      createdAt: readString(c, 'created_at'),
      updatedAt: readString(c, 'updated_at'),
    });
  }

  /** The "client" object this record reads back to the same record, for the device's copy. */
  toJson(): JsonObject {
    return {
      id: this.id,
      public_id: this.publicId,
      telegram_id: this.telegramId,
      full_name: this.fullName,
      login: this.login,
      email: this.email,
      pending_email: this.pendingEmail,
      status: this.status,
      created_via: this.createdVia,
      default_language: this.defaultLanguage,
      is_active: this.isActive,
      is_paid: this.isPaid,
      paid_until: this.paidUntil,
      last_login_at: this.lastLoginAt,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}
