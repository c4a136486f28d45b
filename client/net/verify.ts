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
  reloadCode();
  verifyState.modalName = 'kaptcha';
  return new Promise((resolve) => {
    answer = resolve;
  });
}

function close(code: ImageCode | null) {
  verifyState.modalName = '';
  const give = answer;
  answer = null;
  give?.(code);
}

/** "确定": hands the typed code back; an empty field keeps the dialog open. */
export function submitImageCode(): boolean {
  const verifyCode = verifyState.verifyCode.trim();
  if (!verifyCode) return false;
  close({ verifyCode, captchaKey: verifyState.captchaKey });
  return true;
}

/** "取消". */
export function cancelImageCode(): void {
  close(null);
}
