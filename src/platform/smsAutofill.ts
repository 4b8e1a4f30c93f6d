/** Listens for the code of an incoming SMS while a code screen is shown. */
export interface SmsAutofill {
  /** Calls `onCode` with each code received until the returned function is called. */
  listen(onCode: (code: string) => void): () => void;
}

interface OtpCredential extends Credential {
  readonly code: string;
}

/** WebOTP where the browser has it (Chrome on Android); elsewhere the field's one-time-code hint does the work. */
export const webSmsAutofill: SmsAutofill = {
  listen(onCode) {
    if (typeof window === 'undefined' || !('OTPCredential' in window) || !navigator.credentials)
      return () => {};
    const abort = new AbortController();
    navigator.credentials
      .get({ otp: { transport: ['sms'] }, signal: abort.signal } as CredentialRequestOptions)
      .then((credential) => {
        const code = (credential as OtpCredential | null)?.code;
        if (code) onCode(code);
      })
      .catch(() => {
        // Aborted, refused or timed out: the citizen types the code.
      });
    return () => abort.abort();
  },
};

export class MemorySmsAutofill implements SmsAutofill {
  private listeners = new Set<(code: string) => void>();
  listen(onCode: (code: string) => void) {
    this.listeners.add(onCode);
    return () => {
      this.listeners.delete(onCode);
    };
  }
  /** Test side: an SMS arrives. */
  receive(code: string) {
    for (const l of this.listeners) l(code);
  }
  get listening() {
    return this.listeners.size > 0;
  }
}
