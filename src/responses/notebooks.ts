import { array, object } from 'valibot';

import { endpoints, jsonObject, parseWith, plainRequest, type HttpClient } from '../api';
import { Notebook } from './notebook';

const notebooksSchema = object({ notebooks: array(jsonObject) });

/**
 * The user's saved notebooks, in the server's order. Kept below the pages: the session restore
 * asks for them before any page's code has arrived.
 */
export function fetchNotebooks(client: HttpClient, hash: string): Promise<Notebook[]> {
  return plainRequest(client, endpoints.notebooks, {
    params: [hash],
    decode: (json) =>
      parseWith(notebooksSchema, json, 'Notebooks').notebooks.map(Notebook.fromJson),
  });
}
