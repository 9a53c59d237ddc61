import { boolean, object, string } from 'valibot';

import {
  endpoints,
  integer,
  optionalNullable,
  parseWith,
  plainRequest,
  tokenAuthorization,
  type HttpClient,
} from '../api';

// Only one flag is kept, but the whole document is checked: a profile that does not have the
// shape we know is a server fault we want to see at once, not in some screen later.

const optionalText = optionalNullable(string());

const userSchema = object({
  id: integer,
  date_joined: string(),
  username: string(),
  first_name: string(),
  last_name: string(),
  email: string(),
  is_staff: boolean(),
  is_active: boolean(),
});

const personalDataSchema = object({
  phone: string(),
  zipcode: optionalText,
  using_for: optionalText,
  course_name: optionalText,
  institution_name: optionalText,
  high_school_conclusion: optionalNullable(integer),
  course: optionalNullable(integer),
  institution: optionalNullable(integer),
});

const userProfileSchema = object({ user_type: optionalText });

const schema = object({
  user: userSchema,
  personal_data: personalDataSchema,
  user_profile: userProfileSchema,
  fb_id: optionalNullable(integer),
  city: optionalText,
  state: optionalText,
  country: optionalText,
  birthday: optionalText,
  gender: optionalText,
  fb_username: optionalText,
  has_picture: boolean(),
  is_subscriber: boolean(),
  was_subscriber: boolean(),
  is_free_access: boolean(),
  trial_expired: boolean(),
  avatar_url: optionalText,
  plans_url: optionalText,
  edit_profile_url: optionalText,
  phrase_profile: optionalText,
  cognito_id: optionalText,
  plan_name: optionalText,
  subscription_price: optionalText,
  expiration_date: optionalText,
  show_register_confirm_info: boolean(),
});

export class Profile {
  private constructor(
    /** True while the platform still wants the post-registration questionnaire answered. */
    readonly showRegisterConfirmInfo: boolean,
  ) {}

  static fromJson(json: unknown): Profile {
    return new Profile(parseWith(schema, json, 'Profile').show_register_confirm_info);
  }
}

export function fetchProfile(client: HttpClient, token: string): Promise<Profile> {
  return plainRequest(client, endpoints.profile, {
    params: [],
    headers: tokenAuthorization(token),
    decode: Profile.fromJson,
  });
}
