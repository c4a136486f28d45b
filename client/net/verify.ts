// State of the verification dialog ("kaptcha"): $Net asks for an image code, the dialog answers.
import { captchaUrl, type ImageCode } from '@community/contract';
import { reactive } from 'vue';

export const verifyState = reactive({
  modalName: '',
  captchaKey: '',
  kaptchaUrl: '',
  verifyCode: '',
  /** Why the code is asked for (the server's message). */
  reason: '',
  /** A code was handed back and the guarded call runs again; the dialog waits for its answer. */
  checking: false,
});

let answer: ((code: ImageCode | null) => void) | null = null;

/** 32 random characters of the key alphabet the server accepts. */
function newKey(): string {
  const abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => abc[b & 63]).join('');
}

/** A fresh picture for the same key; the code of the old one stops working. */
export function reloadCode(): void {
  verifyState.kaptchaUrl = captchaUrl(verifyState.captchaKey);
}

/** Opens the dialog; resolves with the code typed, or null when it is cancelled. */
export function askImageCode(reason: string): Promise<ImageCode | null> {
  // Two calls asking at once share one dialog: the second one takes over.
  answer?.(null);
  verifyState.captchaKey = newKey();
  verifyState.verifyCode = '';
  verifyState.reason = reason;
  verifyState.checking = false;
  reloadCode();
  verifyState.modalName = 'kaptcha';
  return new Promise((resolve) => {
    answer = resolve;
  });
}

function give(code: ImageCode | null) {
  const to = answer;
  answer = null;
  to?.(code);
}

/** "确定": hands the typed code back; an empty field keeps the dialog open. */
export function submitImageCode(): boolean {
  const verifyCode = verifyState.verifyCode.trim();
  if (!verifyCode || verifyState.checking) return false;
  // The dialog stays up until the call it guards has answered: a wrong code asks again in place.
  verifyState.checking = true;
  give({ verifyCode, captchaKey: verifyState.captchaKey });
  return true;
}

/** The guarded call answered with anything but a wrong code: the dialog is done. */
export function finishImageCode(): void {
  if (answer) return;
  verifyState.checking = false;
  verifyState.modalName = '';
}

/** "取消". */
export function cancelImageCode(): void {
  verifyState.checking = false;
  verifyState.modalName = '';
  give(null);
}
