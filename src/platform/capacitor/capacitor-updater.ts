import { registerPlugin } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { apkUpdater } from '../apk-updater';

/** Our own native plugin (ApkInstallerPlugin.java): checks the package, then starts the system installer. */
interface ApkInstallerPlugin {
  install(options: { path: string }): Promise<void>;
}

const ApkInstaller = registerPlugin<ApkInstallerPlugin>('ApkInstaller');

export const capacitorUpdater = apkUpdater({
  async cachePath(fileName) {
    return (await Filesystem.getUri({ directory: Directory.Cache, path: fileName })).uri;
  },
  async download(url, path, onProgress) {
    const listener = await FileTransfer.addListener('progress', (status) => {
      if (status.type === 'download' && status.url === url) onProgress(status.bytes, status.lengthComputable ? status.contentLength : 0);
    });
    try {
      await FileTransfer.downloadFile({ url, path, progress: true });
    } finally {
      await listener.remove();
    }
  },
  install: (path) => ApkInstaller.install({ path }),
});
