import { appNavigator } from '../api/navigator';

/** The update screen's route; the route table loads `UpdatePage` for it. */
export const UPDATE_ROUTE = '/update';

export interface UpdatePageArgs {
  /** Forced: the screen cannot be left. */
  required: boolean;
}

/** Opens the update screen above the current page; does not wait for it to close. */
export function openUpdatePage(required: boolean): void {
  const args: UpdatePageArgs = { required };
  void appNavigator().push(UPDATE_ROUTE, args);
}
