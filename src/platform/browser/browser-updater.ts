import type { UpdateInstaller } from '../platform';
import { isWebAddress } from '../safe-url';

/**
 * The browser cannot install a package: it downloads the file with progress
 * and hands it to the browser as a download, which plays the installer's part.
 */
export const browserUpdater: UpdateInstaller = {
  async downloadAndInstall(url, fileName, onEvent) {
    if (!isWebAddress(url)) throw new Error('Refused update address');
    void (async () => {
      try {
        const response = await fetch(url, { credentials: 'omit', cache: 'no-store' });
        if (!response.ok || !response.body) {
          onEvent({ status: 'DOWNLOAD_ERROR', value: `HTTP ${response.status}` });
          return;
        }
        const total = Number(response.headers.get('Content-Length')) || 0;
        const reader = response.body.getReader();
        const chunks: Uint8Array[] = [];
        let received = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          onEvent({ status: 'DOWNLOADING', value: total > 0 ? String(Math.floor((received * 100) / total)) : undefined });
        }
        const blob = new Blob(chunks as BlobPart[], { type: 'application/vnd.android.package-archive' });
        const link = document.createElement('a');
        link.href = URL.createObjectURL(blob);
        link.download = fileName;
        document.body.append(link);
        link.click();
        link.remove();
        onEvent({ status: 'INSTALLING' });
      } catch (error) {
        onEvent({ status: 'DOWNLOAD_ERROR', value: String(error) });
      }
    })();
  },
};
