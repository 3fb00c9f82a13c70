/*
 * Offers SMS and e-mail as two buttons and reports the choice through onChoice. It holds no state
 * and does not close itself, so both closing and ignoring repeated taps are up to the callback.
 */
import { MailIcon, SmsIcon } from './accountIcons';
import './account.css';

/** How a code reaches the parent: the service's "type_validation" values. */
export type CodeChannel = 'phone' | 'email';

export interface OtpChannelDialogProps {
  title: string;
  /**
   * Can be called more than once, since neither button is disabled after a click.
   */
  onChoice: (channel: CodeChannel) => void;
}

/** The two-button choice between SMS and e-mail. */
export function OtpChannelDialog({ title, onChoice }: OtpChannelDialogProps) {
  return (
    <div className="otp-channel">
      <p className="otp-channel__title">{title}</p>
      <button type="button" className="otp-channel__choice" onClick={() => onChoice('phone')}>
        <SmsIcon size={22} color="var(--accent)" />
        <span>SMS</span>
      </button>
      <hr className="otp-channel__divider" />
      <button type="button" className="otp-channel__choice" onClick={() => onChoice('email')}>
        <MailIcon size={22} color="var(--accent)" />
        <span>E-mail</span>
      </button>
    </div>
  );
}
