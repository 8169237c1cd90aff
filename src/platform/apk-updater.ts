import type { UpdateEvent, UpdateInstaller } from './platform';
import { isUpdateAddress } from './safe-url';

/** What the phone provides for an update: a place for the file, a download, the installer. */
export interface ApkUpdateDevice {
  /** Full path (a file: address) of a file of this name in the app's cache. */
  cachePath(fileName: string): Promise<string>;
  /** Downloads to the path; reports bytes so far and the whole length (0 when unknown). */
  download(url: string, path: string, onProgress: (bytes: number, total: number) => void): Promise<void>;
  /**
   * Checks that the file is a package of this app signed like this app, then
   * hands it to the system installer. Rejects with a `code`: "PERMISSION_NOT_GRANTED"
   * when the player has not allowed this app to install packages.
   */
  install(path: string): Promise<void>;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}

function codeOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : '';
}

/** The phone's update: https download with progress, then the checked hand-over to the installer. */
export function apkUpdater(device: ApkUpdateDevice): UpdateInstaller {
  let running = false;
  return {
    async downloadAndInstall(url, fileName, onEvent) {
      if (!isUpdateAddress(url, false)) throw new Error(`Refused update address: ${url}`);
      if (running) {
        onEvent({ status: 'ALREADY_RUNNING_ERROR', value: 'Another download is running' });
        return;
      }
      const path = await device.cachePath(fileName);
      running = true;
      const send = (event: UpdateEvent) => onEvent(event);
      void (async () => {
        try {
          try {
            await device.download(url, path, (bytes, total) => {
              send({ status: 'DOWNLOADING', value: total > 0 ? String(Math.min(100, Math.floor((bytes * 100) / total))) : undefined });
            });
          } catch (error) {
            send({ status: 'DOWNLOAD_ERROR', value: messageOf(error) });
            return;
          }
          try {
            await device.install(path);
          } catch (error) {
            send({ status: codeOf(error) === 'PERMISSION_NOT_GRANTED' ? 'PERMISSION_NOT_GRANTED_ERROR' : 'INTERNAL_ERROR', value: messageOf(error) });
            return;
          }
          send({ status: 'INSTALLING' });
        } finally {
          running = false;
        }
      })();
    },
  };
}
