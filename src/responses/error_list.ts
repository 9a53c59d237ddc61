import { type InferOutput, array, object, string } from 'valibot';

import { optionalNullable } from '../api';

// The servers refuse sign-ins and sign-ups with the same error list shape.

export const errorSchema = object({
  code: string(),
  message: string(),
  parameter: optionalNullable(string()),
});

export const errorListSchema = object({ errors: array(errorSchema) });

export type ErrorJson = InferOutput<typeof errorSchema>;
