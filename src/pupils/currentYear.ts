// The school year that scopes the per-pupil requests, kept in the session for the whole run.
import { UserSession, type SessionYear } from '../api/userSession';
import { getInscriptionID } from './pupilStore';

export function currentYear(): SessionYear | undefined {
  return UserSession.instance.peek('currentYear');
}

export function setCurrentYear(year: SessionYear): void {
  UserSession.instance.currentYear = year;
}

/** The year for a fees or periods request: none without a current registration or year. */
export function yearForPupilRequests(): SessionYear | undefined {
  return getInscriptionID() === '' ? undefined : currentYear();
}
