import { log } from '../api/log';
import { clearMustUpdate, getMustUpdate } from '../api/store';
import { platform } from '../platform';
import { openUpdatePage } from './openUpdatePage';
import { shouldUpdate } from './updateDecision';
import { UpdateChecker } from './updateChecker';

const TAG = 'UpdateChecker';

/**
 * Runs the version check and, when the service offers a newer version, opens the update
 * screen with its forced flag. A forced update stays forced until a check answers without
 * forcing: while no check can answer (offline, an error status, no answer in time), the
 * forced screen opens again. Other failures are only logged. Resolves with whether the
 * screen was opened.
 */
export async function checkForUpdateAsync(
  openUpdate: (required: boolean) => void = openUpdatePage,
  checker: UpdateChecker = new UpdateChecker(),
): Promise<boolean> {
  try {
    const forced = getMustUpdate();
    const offered = await checker.runCheckAsync().catch((error: unknown) => {
      if (!forced) throw error;
      log(TAG, 'check failed, the forced update stands:', error);
      return null;
    });
    if (!offered) {
      if (forced) openUpdate(true);
      return forced;
    }
    if (!shouldUpdate(await platform().appInfo.info(), offered)) {
      clearMustUpdate();
      return false;
    }
    log(TAG, 'Update is available');
    if (!offered.required) clearMustUpdate();
    openUpdate(offered.required);
    return true;
  } catch (error) {
    log(TAG, 'check failed:', error);
    return false;
  }
}
