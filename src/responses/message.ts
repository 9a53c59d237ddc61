import * as v from 'valibot';

import { parseWith } from '../api';

const schema = v.object({ message: v.string() });

/** The maker's note shown above the test list. */
export class Message {
  private constructor(readonly message: string) {}

  static fromJson(json: unknown): Message {
    return new Message(parseWith(schema, json, 'Message').message);
  }
}
