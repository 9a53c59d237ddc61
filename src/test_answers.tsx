import { endpoints, plainRequest, type HttpClient } from './api';
import { TestKey } from './responses/test_key';

/** Without a language the last path segment is empty, so the path ends in "/". */
export function fetchTestKey(
  client: HttpClient,
  year: number,
  area: string,
  color: string,
  language: string | null,
): Promise<TestKey> {
  return plainRequest(client, endpoints.testKey, {
    params: [year, area, color, language ?? ''],
    decode: TestKey.fromJson,
  });
}
