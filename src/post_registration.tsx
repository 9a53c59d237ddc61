import { endpoints, plainRequest, tokenAuthorization, type HttpClient } from './api';
import { CourseList } from './responses/course_list';
import { InstitutionList } from './responses/institution_list';

export function fetchCourseList(client: HttpClient, token: string): Promise<CourseList> {
  return plainRequest(client, endpoints.courseList, {
    params: [],
    headers: tokenAuthorization(token),
    topLevel: 'array',
    decode: CourseList.fromJson,
  });
}

export function fetchInstitutionList(client: HttpClient, token: string): Promise<InstitutionList> {
  return plainRequest(client, endpoints.institutionList, {
    params: [],
    headers: tokenAuthorization(token),
    topLevel: 'array',
    decode: InstitutionList.fromJson,
  });
}
