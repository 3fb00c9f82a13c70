import type { ReactNode } from 'react';
import { showBottomSheet } from '../../ui/overlays';

const APP_ICON = `${import.meta.env.BASE_URL}assets/icon/logos/ic_launcher.png`;

/**
 * Opens the full text of a notification or a notice in a bottom sheet under the app's header
 * bar; focus goes back to the row once the sheet is closed.
 */
export function openNoticeSheet(
  row: HTMLElement,
  title: 'Notification' | 'Communiqué',
  body: ReactNode,
): void {
  const sheet = (
    <div className="notice-sheet">
      <header className="notice-sheet__bar">
        <img src={APP_ICON} alt="" width={25} />
        <h2 className="notice-sheet__title">{title}</h2>
      </header>
      <div className="notice-sheet__body">{body}</div>
    </div>
  );
  void showBottomSheet(() => sheet, { label: title }).then(() => row.focus());
}
