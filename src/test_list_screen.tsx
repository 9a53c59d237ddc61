import * as v from 'valibot';

import { endpoints, jsonObject, parseWith, plainRequest, type HttpClient } from './api';
import { Averages } from './responses/averages';
import { Message } from './responses/message';
import { Notebook } from './responses/notebook';
import { TestInfo } from './responses/test_info';
import { getPreferenceStore } from './platform/preferences';
import type { SharedData } from './shared_data';

export function fetchTestInfo(client: HttpClient, year: number): Promise<TestInfo> {
  return plainRequest(client, endpoints.testInfo, { params: [year], decode: TestInfo.fromJson });
}

export function fetchMessage(client: HttpClient): Promise<Message> {
  return plainRequest(client, endpoints.message, { params: [], decode: Message.fromJson });
}

export function fetchAverages(client: HttpClient): Promise<Averages> {
  return plainRequest(client, endpoints.averages, { params: [], decode: Averages.fromJson });
}

const notebooksSchema = v.object({ notebooks: v.array(jsonObject) });

/** The user's saved notebooks, one per area, in the server's order. */
export function fetchNotebooks(client: HttpClient, hash: string): Promise<Notebook[]> {
  return plainRequest(client, endpoints.notebooks, {
    params: [hash],
    decode: (json) =>
      parseWith(notebooksSchema, json, 'Notebooks').notebooks.map(Notebook.fromJson),
  });
}

/**
 * Saves the session for the next launch. Returns at once; the writes are not waited for and a
 * failed write is simply tried again the next time a page calls this.
 */
export function storePersistedData(data: SharedData): void {
  const login = data.login;
  if (login === null) return;
  const username = data.username;
  getPreferenceStore().then(
    (store) => {
      const ignore = () => {};
      store.setString('token', login.token).catch(ignore);
      store.setString('hash', login.hash).catch(ignore);
      store.setInt('userId', login.userId).catch(ignore);
      if (username !== null) store.setString('username', username).catch(ignore);
    },
    () => {},
  );
}
