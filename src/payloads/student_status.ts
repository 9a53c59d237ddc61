import { endpoints, formBody, plainRequest, tokenAuthorization, type HttpClient } from '../api';
import { StudentStatus } from '../responses/student_status';

/** The six answers of the questionnaire, as form-field text. */
export interface StudentFields {
  /** The slug of the chosen institution type. */
  readonly usingFor: string;
  /** Four digits, or "". */
  readonly highSchoolConclusion: string;
  /** A course id in decimal digits, or "". */
  readonly genericCourse: string;
  /** An institution id in decimal digits, or "". */
  readonly institution: string;
  /** The postal code without its hyphen. */
  readonly zipcode: string;
  readonly userType: string;
}

/** The student-status body: all six fields, or none to read the status without changing it. */
export class StudentPayload {
  private constructor(readonly fields: StudentFields | null) {}

  static fromNewUserScreen(): StudentPayload {
    return new StudentPayload(null);
  }

  static fromFields(fields: StudentFields): StudentPayload {
    return new StudentPayload({ ...fields });
  }

  toJson(): Record<string, string> {
    const fields = this.fields;
    if (fields === null) return {};
    return {
      using_for: fields.usingFor,
      high_school_conclusion: fields.highSchoolConclusion,
      generic_course: fields.genericCourse,
      institution: fields.institution,
      zipcode: fields.zipcode,
      user_type: fields.userType,
    };
  }
}

export function studentStatusRequest(
  client: HttpClient,
  payload: StudentPayload,
  token: string,
): Promise<StudentStatus> {
  return plainRequest(client, endpoints.studentStatus, {
    params: [],
    headers: tokenAuthorization(token),
    body: formBody(payload.toJson()),
    decode: StudentStatus.fromJson,
  });
}
