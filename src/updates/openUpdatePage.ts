import { appNavigator } from '../api/navigator';

/** The update screen's route; the route table loads `UpdatePage` for it. */
export const UPDATE_ROUTE = '/update';

export interface UpdatePageArgs {
  /** Forced: the screen cannot be left. */
  required: boolean;
}

/**
 * Opens the update screen above the current page; does not wait for it to close. A forced
 * one refuses the system back from the moment it is pushed, before its code is in.
 */
export function openUpdatePage(required: boolean): void {
  const args: UpdatePageArgs = { required };
  void appNavigator().push(UPDATE_ROUTE, args, { refusesBack: required });
}
