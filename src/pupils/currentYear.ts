// The school year that scopes the per-pupil requests, kept in the session for the whole run.
import { getInscriptionID } from '../api/store';
import { UserSession } from '../api/userSession';
import type { SchoolYear } from './records';

export function currentYear(): SchoolYear | undefined {
  return UserSession.instance.peek('currentYear');
}

export function setCurrentYear(year: SchoolYear): void {
  UserSession.instance.currentYear = year;
}

/** The year for a fees or periods request: none without a current registration or year. */
export function yearForPupilRequests(): SchoolYear | undefined {
  return getInscriptionID() === '' ? undefined : currentYear();
}
