// Certification states as the status screens show them: 1 certified, -1 waiting, other: none.

export interface IdentifyLine {
  text: string;
  tone: 'green' | 'orange' | 'link';
  /** The form to open; only while not certified and nothing waits. */
  link: string;
}

export type IdentifyKind = 'consumer' | 'company';

const WORDS: Record<IdentifyKind, { waiting: string; start: string; link: string }> = {
  consumer: { waiting: '审核中', start: '开始认证', link: '/pages/identify/consumer' },
  company: { waiting: '申请中', start: '立即申请', link: '/pages/identify/company' },
};

export function identifyLine(kind: IdentifyKind, state: number): IdentifyLine {
  const w = WORDS[kind];
  if (state === 1) return { text: '已认证', tone: 'green', link: '' };
  if (state === -1) return { text: w.waiting, tone: 'orange', link: '' };
  return { text: w.start, tone: 'link', link: w.link };
}
