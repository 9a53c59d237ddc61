import { boolean, object, string } from 'valibot';

import {
  endpoints,
  integer,
  JSON_CONTENT_TYPE,
  jsonObject,
  optionalNullable,
  parseWith,
  plainRequest,
  tokenAuthorization,
  type HttpClient,
} from '../api';

const schema = object({
  first_name: string(),
  last_name: string(),
  avatar_url: optionalNullable(string()),
  secret: jsonObject,
  id: integer,
  is_first_access: boolean(),
  generic_course_id: optionalNullable(integer),
});

/** The signed-in user as the exam section of the API knows them. */
export class UserInfo {
  private constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly avatarUrl: string | null,
  ) {}

  static fromJson(json: unknown): UserInfo {
    const parsed = parseWith(schema, json, 'UserInfo');
    return new UserInfo(parsed.first_name, parsed.last_name, parsed.avatar_url ?? null);
  }
}

/**
 * The user's name as the drawer shows it: first name, a space, last name; "" with no user
 * information. Never the e-mail the user signs in with.
 */
export function userDisplayName(userInfo: UserInfo | null): string {
  return userInfo === null ? '' : `${userInfo.firstName} ${userInfo.lastName}`;
}

export function fetchUserInfo(client: HttpClient, token: string): Promise<UserInfo> {
  return plainRequest(client, endpoints.userInfo, {
    params: [],
    // The server expects the JSON content type here although the GET has no body.
    headers: { 'Content-Type': JSON_CONTENT_TYPE, ...tokenAuthorization(token) },
    decode: UserInfo.fromJson,
  });
}
