// The mixin of every screen that sends files while writing (`mixins: [uploading]`): one batch
// at a time, its progress over the whole batch, cancel, and retry from the file that failed.
// `UploadProgress` draws `uploadKind`, `uploadPercent` and `uploadFailed`.
import type { UploadKind, UploadReply } from '@community/contract';
import { showToast } from 'vant';
import { defineComponent, markRaw } from 'vue';
import { useAppStore } from '../../app/store';
import { NetError } from '../../net/net';
import { uploadProblem } from './uploads';

/** Takes each file's answer; false ends the batch there. */
export type UploadDone = (reply: UploadReply, file: File) => boolean | undefined;

interface UploadJob {
  kind: UploadKind;
  files: File[];
  /** The first file not yet up. */
  next: number;
  controller: AbortController;
  done: UploadDone;
}

/** The batch's share sent, the current file's `percent` included. */
export function overallPercent(sent: number, percent: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(100, Math.round((sent * 100 + percent) / total));
}

export const uploading = defineComponent({
  data() {
    return {
      uploadKind: '' as '' | UploadKind,
      uploadPercent: 0,
      uploadFailed: '',
      uploadJob: null as UploadJob | null,
    };
  },
  beforeUnmount() {
    this.uploadJob?.controller.abort();
  },
  methods: {
    /** True (and the member told) while a batch is still going up. */
    uploadBusy(): boolean {
      if (!this.uploadKind || this.uploadFailed) return false;
      showToast('请等上一个文件传完');
      return true;
    },
    /** The files that may be sent; the first refusal is told (the server reads the bytes again). */
    sendable(files: File[], kind: UploadKind): File[] {
      const settings = useAppStore().settings;
      const problems = files.map((f) => uploadProblem(f, kind, settings));
      const first = problems.find(Boolean);
      if (first) showToast(first);
      return files.filter((_f, i) => !problems[i]);
    },
    /** Sends `files` one after another, handing each answer to `done`. */
    sendFiles(kind: UploadKind, files: File[], done: UploadDone) {
      if (files.length === 0) return;
      this.uploadJob = markRaw({ kind, files, next: 0, controller: new AbortController(), done });
      this.uploadKind = kind;
      this.uploadFailed = '';
      void this.runUpload(this.uploadJob);
    },
    async runUpload(job: UploadJob) {
      const total = job.files.length;
      while (job.next < total) {
        job.controller = new AbortController();
        this.uploadPercent = overallPercent(job.next, 0, total);
        const file = job.files[job.next];
        try {
          const reply = await this.$Net.upload(
            job.kind,
            file,
            (p) => {
              if (this.uploadJob === job) this.uploadPercent = overallPercent(job.next, p, total);
            },
            job.controller.signal,
          );
          if (this.uploadJob !== job) return;
          job.next += 1;
          if (job.done(reply, file) === false) break;
        } catch (e) {
          if (this.uploadJob !== job) return;
          if (e instanceof NetError && e.error === 'CANCELLED') {
            this.endUpload();
            showToast('已取消上传');
          } else {
            this.uploadFailed = e instanceof NetError ? e.message : '上传失败，请稍后再试';
          }
          return;
        }
      }
      if (this.uploadJob === job) this.endUpload();
    },
    cancelUpload() {
      const job = this.uploadJob;
      if (!job) return;
      if (this.uploadFailed) this.endUpload();
      else job.controller.abort();
    },
    retryUpload() {
      const job = this.uploadJob;
      if (!job) return;
      this.uploadFailed = '';
      void this.runUpload(job);
    },
    endUpload() {
      this.uploadJob = null;
      this.uploadKind = '';
      this.uploadPercent = 0;
      this.uploadFailed = '';
    },
  },
});
