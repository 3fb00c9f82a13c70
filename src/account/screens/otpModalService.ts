// The dialog in which the parent picks how a code is sent.
import { createElement } from 'react';
import { log } from '../../api/log';
import { UserSession } from '../../api/userSession';
import { showDialog } from '../../ui/overlays';
import { OtpChannelDialog, type CodeChannel } from './OtpChannelDialog';
import { dropFocus } from './focus';

export type { CodeChannel };

/** Receives the chosen channel and the dialog's close function; the dialog stays open until it is called. */
export type ChannelChoiceHandler = (channel: CodeChannel, close: () => void) => Promise<void>;

export const CONFIRMATION_TITLE = 'Recevoir le code de confirmation par';
export const RESET_TITLE = 'Recevoir le code de réinitialisation par';

export class OtpModalService {
  private static _instance: OtpModalService | null = null;

  static get instance(): OtpModalService {
    return (OtpModalService._instance ??= new OtpModalService());
  }

  /**
   * Opens the channel dialog; resolves once it is closed (by the handler or a tap on the
   * barrier). The title follows the resetting flag as it is when the dialog opens.
   */
  async showOTPsendDialog(onChoice: ChannelChoiceHandler, options: { title?: string } = {}): Promise<void> {
    const title = options.title ?? (UserSession.instance.resetting ? RESET_TITLE : CONFIRMATION_TITLE);
    // Asked for before the keyboard goes, so the button that opened it gets the focus back.
    const closed = showDialog<void>(
      (close) =>
        createElement(OtpChannelDialog, {
          title,
          onChoice: (channel) => {
            onChoice(channel, () => close()).catch((error: unknown) => log('OtpModalService', error));
          },
        }),
      {
        barrierDismissible: true,
        barrierColor: 'var(--barrier-code)',
        barrierLabel: 'Dismiss',
        label: title,
      },
    );
    dropFocus();
    await closed;
  }
}
