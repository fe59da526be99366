/**
 * The signed-in user. Immutable; `AppUser.fromJson` reads the backend's user
 * object and `toJson` writes the stored copy ("kvr.auth.user").
 */

/** Absent/null stays absent; else the trimmed text form, absent when empty, "None" or "null". */
export function cleanText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  // Trimming comes before the comparison below, so ' None ' counts as absent too. The comparison
  // is case-sensitive, which keeps a text such as 'NULL'.
  const text = textForm(value).trim();
  if (text === '' || text === 'None' || text === 'null') return undefined;
  return text;
}

/** The text form of a JSON value: numbers in decimal, objects as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  // A missing value becomes the word 'null', not empty text, so a user read without any id gets
  // the id 'null'.
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export class AppUserFormatError extends Error {
  constructor(message: string) {
    super(message);
    // The name differs from the class name, so code that tests the name must look for
    // 'FormatError'; instanceof works with the class.
    this.name = 'FormatError';
  }
}

export interface AppUserFields {
  id: string;
  username: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  phoneNumber?: string;
  accountStatus?: string;
}

export class AppUser implements AppUserFields {
  readonly id: string;
  readonly username: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly email?: string;
  readonly phoneNumber?: string;
  readonly accountStatus?: string;

  constructor(fields: AppUserFields) {
    this.id = fields.id;
    this.username = fields.username;
    if (fields.firstName !== undefined) this.firstName = fields.firstName;
    if (fields.lastName !== undefined) this.lastName = fields.lastName;
    if (fields.email !== undefined) this.email = fields.email;
    if (fields.phoneNumber !== undefined) this.phoneNumber = fields.phoneNumber;
    if (fields.accountStatus !== undefined) this.accountStatus = fields.accountStatus;
    // Freezing has to come last, because assigning to a frozen object throws in a module. All
    // fields are text, so the shallow freeze covers the whole user.
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): AppUser {
    // Falls back to "_id" for a null or missing id, but keeps an empty text or 0.
    const rawId = json.id ?? json._id;
    const username = json.username;
    // A null username is refused as well; only a missing one becomes empty text.
    if (username !== undefined && typeof username !== 'string') {
      throw new AppUserFormatError('"username" must be text');
    }
    // "email_address" stands in whenever "email" cleans to nothing (missing, null, blank, "None").
    const email = cleanText(json.email) ?? cleanText(json.email_address);
    return new AppUser({
      id: textForm(rawId),
      username: username ?? '',
      firstName: cleanText(json.first_name),
      lastName: cleanText(json.last_name),
      email,
      phoneNumber: cleanText(json.phone_number),
      accountStatus: cleanText(json.account_status),
    });
  }

  /**
   * Absent fields are written as null, which fromJson reads back as absent, so the stored copy
   * restores an equal user.
   */
  toJson(): Record<string, string | null> {
    return {
      id: this.id,
      username: this.username,
      first_name: this.firstName ?? null,
      last_name: this.lastName ?? null,
      email: this.email ?? null,
      phone_number: this.phoneNumber ?? null,
      account_status: this.accountStatus ?? null,
    };
  }

  get displayName(): string {
    // The trim removes the space left when one name is missing: with just the last name, ' Kabeya'
    // becomes 'Kabeya'.
    const name = `${this.firstName ?? ''} ${this.lastName ?? ''}`.trim();
    return name || this.username;
  }

  get initials(): string {
    const base = this.firstName !== undefined ? this.firstName : this.username;
    // Array.from splits by code point, so a first character made of two UTF-16 units is not cut in
    // half.
    let out = base.length > 0 ? Array.from(base)[0] : '?';
    if (this.lastName) out += Array.from(this.lastName)[0];
    return out.toUpperCase();
  }

  /** The redirect rule holds such a user on the account-restore page. */
  get isRestorable(): boolean {
    return this.accountStatus === 'pending_deletion' || this.accountStatus === 'disabled';
  }

  /**
   * The changes are spread last and win; passing accountStatus as undefined explicitly clears it.
   */
  copyWith(changes: { accountStatus?: string }): AppUser {
    return new AppUser({ ...this.fields(), ...changes });
  }

  /**
   * A field added to the user must be listed here too, or copyWith drops it.
   */
  private fields(): AppUserFields {
    return {
      id: this.id,
      username: this.username,
      firstName: this.firstName,
      lastName: this.lastName,
      email: this.email,
      phoneNumber: this.phoneNumber,
      accountStatus: this.accountStatus,
    };
  }
}
