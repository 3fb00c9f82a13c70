import { log } from '../api/log';
import { platform } from '../platform';
import { openUpdatePage } from './openUpdatePage';
import { shouldUpdate } from './updateDecision';
import { UpdateChecker } from './updateChecker';

const TAG = 'UpdateChecker';

/**
 * Runs the version check and, when the service offers a newer version, opens the update
 * screen with its forced flag. Every failure is only logged: the parent sees nothing.
 * Resolves with whether the screen was opened.
 */
export async function checkForUpdateAsync(
  openUpdate: (required: boolean) => void = openUpdatePage,
  checker: UpdateChecker = new UpdateChecker(),
): Promise<boolean> {
  try {
    const offered = await checker.runCheckAsync();
    if (!offered) return false;
    if (!shouldUpdate(await platform().appInfo.info(), offered)) return false;
    log(TAG, 'Update is available');
    openUpdate(offered.required);
    return true;
  } catch (error) {
    log(TAG, 'check failed:', error);
    return false;
  }
}
