/*
 * Draws the update screen and decides whether it can be left. The forced flag arrives in the route
 * arguments and drives three things: the back guard, the stored reminder and the absence of the
 * "Pas maintenant" button.
 */
import { useEffect } from 'react';
import { log } from '../../api/log';
import { setMustUpdate } from '../../api/store';
import { Config } from '../../config';
import { platform } from '../../platform';
import { useBackGuard, useNavigation, useRouteArgs } from '../../ui/navigation';
import { buildTopIcon } from '../../ui/views/brand';
import type { UpdatePageArgs } from '../openUpdatePage';
import './UpdatePage.css';

/**
 * Catches its own failures, because the click handler discards the promise and nobody else would
 * handle a rejection.
 */
async function _updateNow(): Promise<void> {
  try {
    const urls = platform().urls;
    if (await urls.canOpen(Config.storePageUrl)) await urls.open(Config.storePageUrl);
  } catch (error) {
    log('UpdatePage', 'store page not opened:', error);
  }
}

/** Offers the newer version; a forced update cannot be left, by button or by back. */
export function UpdatePage() {
  const { required } = useRouteArgs<UpdatePageArgs>();
  const navigation = useNavigation();
  // Called on every render with the flag, since a hook may not sit behind a condition; false
  // leaves back working.
  useBackGuard(required);

  useEffect(() => {
    // Storing the flag lets checkForUpdateAsync reopen the forced screen when a later check gets
    // no answer. An optional update writes nothing here; clearing is left to that check.
    if (required) setMustUpdate();
  }, [required]);

  return (
    <main className="update-page">
      <div className="update-page__top">
        {buildTopIcon()}
        <p className="update-page__text">
          Profitez des nouvelles fonctionnalités de l&apos;application en la gardant à jour.
        </p>
      </div>
      <div className="update-page__actions">
        <button type="button" className="update-page__update" onClick={() => void _updateNow()}>
          Mettre à jour
        </button>
        {!required && (
          <button type="button" className="update-page__later" onClick={() => navigation.pop()}>
            Pas maintenant
          </button>
        )}
      </div>
    </main>
  );
}
