import * as v from 'valibot';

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

const optionalText = optionalNullable(v.string());

const userSchema = v.object({
  id: integer,
  date_joined: v.string(),
  username: v.string(),
  first_name: v.string(),
  last_name: v.string(),
  email: v.string(),
  is_staff: v.boolean(),
  is_active: v.boolean(),
});

const personalDataSchema = v.object({
  phone: v.string(),
  zipcode: optionalText,
  using_for: optionalText,
  course_name: optionalText,
  institution_name: optionalText,
  high_school_conclusion: optionalNullable(integer),
  course: optionalNullable(integer),
  institution: optionalNullable(integer),
});

const userProfileSchema = v.object({ user_type: optionalText });

const schema = v.object({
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
  has_picture: v.boolean(),
  is_subscriber: v.boolean(),
  was_subscriber: v.boolean(),
  is_free_access: v.boolean(),
  trial_expired: v.boolean(),
  avatar_url: optionalText,
  plans_url: optionalText,
  edit_profile_url: optionalText,
  phrase_profile: optionalText,
  cognito_id: optionalText,
  plan_name: optionalText,
  subscription_price: optionalText,
  expiration_date: optionalText,
  show_register_confirm_info: v.boolean(),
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
