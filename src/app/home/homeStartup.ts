import type { UserBloc } from '../../account/userBloc';
import { log } from '../../api/log';
import { withTimeLimit } from '../../api/timeLimit';
import { getMobileToken } from '../../api/store';
import { saveEleve, showEleves } from '../../pupils/pupilStore';
import { UserSession } from '../../api/userSession';
import { LoadNotificationEvent, type NotificationBloc } from '../../notices/notificationBloc';
import { EleveRepository } from '../../pupils/eleveRepository';
import { pupilRefOf } from '../../pupils/pupilRef';
import type { EleveResult } from '../../pupils/records';
import { Freshness, isFresh } from '../../api/offlineCache';

const TAG = 'HomeScreen';
/** How long the start-up waits for the push registration (an unanswered prompt, a stalled request). */
export const PUSH_REGISTRATION_LIMIT_MS = 10_000;

/**
 * Asks the service for one stored pupil and stores the fresh copy; a failure leaves the old one.
 * A pupil refreshed within the day is not asked again.
 */
async function refreshEleveAsync(
  repository: EleveRepository,
  record: EleveResult,
  token: string,
): Promise<void> {
  const pupil = pupilRefOf(record);
  if (!pupil) return;
  const card = repository.eleve(pupil);
  const copy = await card.copy();
  if (copy && isFresh(copy, Freshness.structure)) return;
  const found = await card.fetch();
  if (!found.ok) {
    log(TAG, `pupil ${pupil.code} not refreshed:`, found.failure);
    return;
  }
  // A logout (or another login) while the answer was on its way: the list is no longer this one's.
  if (getMobileToken() !== token) return;
  saveEleve(found.value);
}

/**
 * Refreshes every stored pupil at once. Each answer is stored as it arrives, which moves that
 * pupil to the end of the list, so the list ends in answer order behind the failed ones.
 */
export async function refreshStoredElevesAsync(repository = new EleveRepository()): Promise<void> {
  const token = getMobileToken();
  await Promise.all(showEleves().map((record) => refreshEleveAsync(repository, record, token)));
}

export interface HomeStartupSteps {
  userBloc: UserBloc;
  notificationBloc: NotificationBloc;
  registerPush: () => Promise<void>;
  refreshEleves: () => Promise<void>;
  checkForUpdate: () => Promise<unknown>;
}

/**
 * What a home screen does once after its first frame. With a stored token: the notifications for
 * the bell's badge (their copy at once, the service when it is older than its freshness), push
 * registration (waited for at most 10 s), then (next turn) the pupil refresh. Always: the update
 * check, not awaited.
 */
export async function afterLayoutAsync(steps: HomeStartupSteps): Promise<void> {
  if (getMobileToken() !== '') {
    // Each home screen follows a start or a login: the badge counts this account's notifications,
    // from their copy while the push registration waits for its prompt.
    steps.notificationBloc.add(new LoadNotificationEvent());
    try {
      await withTimeLimit(steps.registerPush(), PUSH_REGISTRATION_LIMIT_MS);
    } catch (error) {
      // No push messages then (or later), but the pupils and the version are still checked.
      log(TAG, 'push registration failed:', error);
    }
    setTimeout(() => void steps.refreshEleves(), 0);
  }
  void steps.checkForUpdate().catch((error: unknown) => log(TAG, 'update check failed:', error));
  const user = steps.userBloc.currentUser;
  if (user) UserSession.instance.uid = user.user.id;
}
