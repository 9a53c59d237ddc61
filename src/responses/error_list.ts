import * as v from 'valibot';

import { optionalNullable } from '../api';

// The servers refuse sign-ins and sign-ups with the same error list shape.

export const errorSchema = v.object({
  code: v.string(),
  message: v.string(),
  parameter: optionalNullable(v.string()),
});

export const errorListSchema = v.object({ errors: v.array(errorSchema) });

export type ErrorJson = v.InferOutput<typeof errorSchema>;
