/*
 * Fetches an update file in the page and reports progress, then saves the collected bytes through
 * a temporary link. The call first checks the address and the running flag, then starts the
 * transfer in the background and returns; from there the outcome reaches the caller only through
 * onEvent. The flag lives in the closure, so it holds back a second download on the same updater
 * but not on another one.
 */
import type { UpdateInstaller } from '../platform';
import { isUpdateAddress } from '../safe-url';

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

/**
 * The browser cannot install a package: it downloads the file with progress
 * and hands it to the browser as a download, which plays the installer's part.
 */
export function browserUpdater(options: { allowLoopbackHttp: boolean }): UpdateInstaller {
  let running = false;
  return {
    async downloadAndInstall(url, fileName, onEvent) {
      if (!isUpdateAddress(url, options.allowLoopbackHttp)) throw new Error(`Refused update address: ${url}`);
      if (running) {
        onEvent({ status: 'ALREADY_RUNNING_ERROR', value: 'Another download is running' });
        return;
      }
      running = true;
      // Not awaited: the caller's promise resolves while the transfer is still going, so failures
      // in here become events instead of rejections.
      void (async () => {
        try {
          const response = await fetch(url, { credentials: 'omit', cache: 'no-store' });
          if (!response.ok || !response.body) {
            onEvent({ status: 'DOWNLOAD_ERROR', value: `HTTP ${response.status}` });
            return;
          }
          // A missing or non-numeric header gives 0, which means length unknown: progress then
          // carries no value and the length check is skipped.
          const total = Number(response.headers.get('Content-Length')) || 0;
          const reader = response.body.getReader();
          const chunks: Uint8Array[] = [];
          let received = 0;
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            received += value.length;
            // With 500 of 2000 bytes received the value is "25"; the cap keeps it at 100 if more
            // bytes arrive than were announced.
            onEvent({ status: 'DOWNLOADING', value: total > 0 ? String(Math.min(100, Math.floor((received * 100) / total))) : undefined });
          }
          if (total > 0 && received !== total) {
            onEvent({ status: 'DOWNLOAD_ERROR', value: `Received ${received} of ${total} bytes` });
            return;
          }
          const link = document.createElement('a');
          const objectUrl = URL.createObjectURL(new Blob(chunks as BlobPart[], { type: APK_MIME_TYPE }));
          link.href = objectUrl;
          link.download = fileName;
          document.body.append(link);
          link.click();
          link.remove();
          // The click only starts the download, so the object URL stays valid for a minute while
          // the browser reads the blob.
          setTimeout(() => URL.revokeObjectURL(objectUrl), 60_000);
          onEvent({ status: 'INSTALLING' });
        } catch (error) {
          onEvent({ status: 'DOWNLOAD_ERROR', value: String(error) });
        } finally {
          // Runs after the early returns as well, so a failed download can be tried again.
          running = false;
        }
      })();
    },
  };
}
