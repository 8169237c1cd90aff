import { signal } from '@preact/signals';
import { APP_VERSION } from '../api/requests';
import type { App } from '../app';
import type { UpdateEvent } from '../platform/platform';
import type { UpdateChoice } from '../navigation/destinations';
import type { RouteHandle } from './navigator';

/** The name the downloaded package is saved under; it follows the app's version. */
export const UPDATE_FILE_NAME = `new_update-for-${APP_VERSION}.apk`;
/** Time the system installer gets to come up before the app closes. */
export const CLOSE_AFTER_INSTALL_MS = 2000;

const FAILURE_STATUSES = new Set([
  'DOWNLOAD_ERROR', 'INTERNAL_ERROR', 'PERMISSION_NOT_GRANTED_ERROR', 'CHECKSUM_ERROR', 'ALREADY_RUNNING_ERROR',
]);

/**
 * The mandatory update: the dialog that cannot be skipped, the download with
 * its progress dialog, and the failure dialogs that lead back to it.
 */
export class UpdateGate implements UpdateChoice {
  /** Download progress from 0 to 1, bound to the progress bar. */
  readonly progress = signal(0);
  readonly progressShowing = signal(false);
  private progressDialog: RouteHandle | null = null;
  /** Each "Yes" starts a new download; events of an earlier one are dropped. */
  private download = 0;

  constructor(
    private readonly app: App,
    readonly url: string,
  ) {}

  showUpdateDialog(): void {
    this.app.nav.push(this.app.to.updateRequired(this));
  }

  /** "No" and the back button: the update dialog stays beneath the exit question. */
  refuse(): void {
    this.app.nav.push(this.app.to.exitConfirm());
  }

  async accept(): Promise<void> {
    if (this.progressShowing.value) return;
    const download = ++this.download;
    this.progress.value = 0;
    this.showProgress();
    try {
      await this.app.platform.updater.downloadAndInstall(this.url, UPDATE_FILE_NAME, (event) => {
        if (download === this.download) this.handle(event);
      });
    } catch (error) {
      if (download !== this.download) return;
      console.debug(`OTA update exception: ${String(error)}`);
      this.closeProgress();
      this.showFailure('An unexpected error occurred. Please try again later.');
    }
  }

  private handle(event: UpdateEvent): void {
    if (event.status === 'DOWNLOADING') {
      // A missing value counts as 30 %; an unreadable one leaves the bar where it was.
      const percent = Number(event.value?.trim() || '30');
      if (Number.isFinite(percent)) this.progress.value = Math.min(1, Math.max(0, percent / 100));
      return;
    }
    if (event.status === 'INSTALLING') {
      this.progress.value = 1;
      this.closeProgress();
      setTimeout(() => this.app.nav.closeApp(), CLOSE_AFTER_INSTALL_MS);
      return;
    }
    if (FAILURE_STATUSES.has(event.status)) {
      this.download++;
      this.closeProgress();
      this.showFailure(`Error occurred: ${event.status}\nDetails: ${event.value ?? ''}`);
    }
    // Installation done, installation error and cancelled change nothing here.
  }

  private showProgress(): void {
    const dialog = this.app.nav.push(this.app.to.updateProgress(this));
    this.progressShowing.value = true;
    this.progressDialog = dialog;
    void dialog.closed.then(() => {
      if (this.progressDialog !== dialog) return;
      this.progressShowing.value = false;
      this.progressDialog = null;
    });
  }

  private closeProgress(): void {
    this.progressDialog?.close();
    this.progressShowing.value = false;
    this.progressDialog = null;
  }

  private showFailure(text: string): void {
    this.app.nav.push(this.app.to.updateFailed(text));
  }
}
