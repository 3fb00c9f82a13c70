import type { SmsAutofillAdapter } from '../types';

interface OtpCredential extends Credential {
  code: string;
}

/** WebOTP where the browser has it (Chrome on Android); elsewhere the code is typed. */
export const browserSmsAutofill: SmsAutofillAdapter = {
  appSignature: async () => '',
  listen(onCode) {
    if (!('OTPCredential' in window) || !navigator.credentials) return () => {};
    const controller = new AbortController();
    navigator.credentials
      .get({ otp: { transport: ['sms'] }, signal: controller.signal } as CredentialRequestOptions)
      .then((credential) => {
        const code = (credential as OtpCredential | null)?.code;
        if (code && !controller.signal.aborted) onCode(code);
      })
      .catch(() => {
        // Aborted or refused: the parent types the code.
      });
    return () => controller.abort();
  },
};
