import { jsonObject, parseWith } from '../api';

/** Marks a successful form sign-up; the server's body must be an object but holds nothing we use. */
export class NewUser {
  private constructor() {}

  static fromJson(json: unknown): NewUser {
    parseWith(jsonObject, json, 'NewUser');
    return new NewUser();
  }
}
