// Records of the account as the service reports it: the user and the sign-in answers (entitlements, plan
// limits and plan changes are in `plan_records.ts`, usage and the full reset in `usage_records.ts`).
// Every reader takes any JSON and falls back field by field; none of them throws.

import { asMap, readText } from "../wire/json_read";

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

interface UserJson {
  id: string;
  userName: string;
  displayName: string;
  email: string | null;
}

/** The signed-in user. */
export class UserDto {
  readonly id: string;
  readonly userName: string;
  readonly displayName: string;
  readonly email: string | null;

  constructor(init: { id: string; userName: string; displayName: string; email?: string | null }) {
    this.id = init.id;
    this.userName = init.userName;
    this.displayName = init.displayName;
    this.email = init.email ?? null;
  }

  static fromJson(json: unknown): UserDto {
    const map = asMap(json);
    return new UserDto({
      id: readText(map.id),
      userName: readText(map.userName),
      displayName: readText(map.displayName),
      email: textOrNull(map.email),
    });
  }

  /** The display name, else the user name. */
  get label(): string {
    return this.displayName !== "" ? this.displayName : this.userName;
  }

  /** The stored form: exactly these four keys. */
  toJson(): UserJson {
    return { id: this.id, userName: this.userName, displayName: this.displayName, email: this.email };
  }
}

/** The answer of a sign-in. */
export class LoginResponse {
  constructor(
    readonly token: string,
    readonly user: UserDto,
  ) {}

  static fromJson(json: unknown): LoginResponse {
    const map = asMap(json);
    return new LoginResponse(readText(map.token), UserDto.fromJson(map.user));
  }
}

/** What the server says about sign-in. */
export class AuthInfo {
  constructor(readonly googleServerClientId: string | null) {}

  static fromJson(json: unknown): AuthInfo {
    return new AuthInfo(textOrNull(asMap(json).googleServerClientId));
  }

  get googleAvailable(): boolean {
    return this.googleServerClientId !== null && this.googleServerClientId !== "";
  }
}
