import { analyticsClient, type AnalyticsProperties } from '../platform/analytics';
import type { SharedData } from '../shared_data';
import { userDisplayName } from '../responses/user_info';

type Properties = Readonly<AnalyticsProperties>;

// Put first into every event, before the event's own properties.
const COMMON_PROPERTIES: Properties = { product: 'vaskel', stack: 'front_web', service: 'quarvo' };

/** Sends a track call carrying the map's entries, in their order, as properties. */
export function sendGenericEvent(properties: Properties, eventName: string): void {
  analyticsClient.track(eventName, { ...properties });
}

function sendEvent(eventName: string, own: Properties): void {
  sendGenericEvent({ ...COMMON_PROPERTIES, ...own }, eventName);
}

export function sendLandingViewedEvent(): void {
  sendEvent('Landing Viewed', { scope: 'landing' });
}

export function sendLandingClickedStartEvent(): void {
  sendEvent('Landing Clicked', { scope: 'landing', location: 'hero-start', href: '/prova' });
}

export function sendSignupIntendedEvent(): void {
  sendEvent('Signup Intended', { scope: 'signup', location: 'menu-header', type: 'signup' });
}

export function sendSignupIntendedAfterLoginEvent(): void {
  sendEvent('Signup Intended', { scope: 'signup', location: 'menu-header', type: 'login' });
}

export function sendSignupConfirmedEvent(): void {
  sendEvent('Signup Confirmed', { scope: 'signup' });
}

/** `dayNumber` goes out as a number (1 or 2); `areaName` is the catalogue's name. */
export function sendResultsIntendedEvent(dayNumber: number, areaName: string): void {
  sendEvent('Results Intended', { scope: 'quarvo', color: '', day: dayNumber, area: areaName });
}

/** `daySlug` is "primeiro-dia" or "segundo-dia". */
export function sendResultsPageViewedEvent(daySlug: string, areaName: string): void {
  sendEvent('Results Page Viewed', { scope: 'quarvo', color: '', day: daySlug, area: areaName });
}

/** `answers` maps a question number to the marked letter. */
export function sendResultsSubmittedEvent(
  color: string,
  daySlug: string,
  areaName: string,
  answers: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
): void {
  const userAnswers: Record<string, string> = {};
  const entries = answers instanceof Map ? answers.entries() : Object.entries(answers);
  for (const [question, letter] of entries) userAnswers[question] = letter;
  sendEvent('Results Submitted', {
    scope: 'quarvo',
    color,
    day: daySlug,
    area: areaName,
    userAnswers,
  });
}

/**
 * Identifies the user when the record has a sign-in, the user's information and a user name.
 * Facebook users have no user name and are never identified.
 */
export function checkDataAndMaybeSendIdentifyEvent(record: SharedData): void {
  if (record.login !== null && record.userInfo !== null && record.username !== null) {
    sendIdentifyEvent(record);
  }
}

/** Identifies the signed-in user; the caller makes sure the record qualifies. */
export function sendIdentifyEvent(record: SharedData): void {
  const { login, userInfo, username, studentStatus, courseList, institutionList } = record;
  if (login === null || userInfo === null || username === null) return;

  const traits: AnalyticsProperties = {
    name: userDisplayName(userInfo),
    email: username,
  };
  if (studentStatus !== null) {
    traits.intention = studentStatus.usingFor;
    traits.highSchoolConclusion = studentStatus.highSchoolConclusion;
    const courseId = studentStatus.genericCourse;
    if (courseId !== null && courseList !== null) {
      const course = courseList.usable.find((entry) => entry.ID === courseId);
      if (course !== undefined) traits.course = course.Nome;
    }
    const institutionId = studentStatus.institution;
    if (institutionId !== null && institutionList !== null) {
      const institution = institutionList.institutions.find((item) => item.id === institutionId);
      if (institution !== undefined) traits.institution = institution.name;
    }
  }
  analyticsClient.identify(String(login.userId), traits);
}

export { sendIdentifyEvent as _sendIdentifyEvent };

let areaNames: ReadonlyMap<string, string> | null = null;

/** The area's name for its slug; an unknown slug comes back as it is, so saving never stops. */
export function enemAreaSlugToEnemAreaName(slug: string): string {
  areaNames ??= new Map([
    ['enem-linguagem-codigos-e-suas-tecnologias', 'Linguagens, Códigos e suas Tecnologias'],
    ['enem-ciencias-da-natureza-e-suas-tecnologias', 'Ciências da Natureza e suas Tecnologias'],
    ['enem-matematica-e-suas-tecnologias', 'Matemática e suas Tecnologias'],
    ['enem-ciencias-humanas-e-suas-tecnologias', 'Ciências Humanas e suas Tecnologias'],
  ]);
  return areaNames.get(slug) ?? slug;
}

/**
 * Forgets the identified user after the account is deleted: no later call names it, and a new
 * anonymous id keeps the next visitor apart. Log off keeps the identity.
 */
export function forgetIdentifiedUser(): void {
  analyticsClient.reset();
}
