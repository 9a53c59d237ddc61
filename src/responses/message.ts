import { object, string } from 'valibot';

import { parseWith } from '../api';

const schema = object({ message: string() });

/** The maker's note shown above the test list. */
export class Message {
  private constructor(readonly message: string) {}

  static fromJson(json: unknown): Message {
    return new Message(parseWith(schema, json, 'Message').message);
  }
}
