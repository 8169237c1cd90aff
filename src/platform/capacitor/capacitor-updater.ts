import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { apkUpdater } from '../apk-updater';

interface DownloadProgress {
  url: string;
  bytes: number;
  /** 0 when the server did not say how long the file is. */
  total: number;
}

/**
 * Our own native plugin (ApkInstallerPlugin.java). It downloads into the app's
 * cache itself: a general file-transfer plugin asks for shared-storage
 * permissions below Android 11 even for the cache, which would either fail the
 * update or show the player a storage prompt. Then it checks the package and
 * starts the system installer.
 */
interface ApkInstallerPlugin {
  download(options: { url: string; path: string }): Promise<void>;
  install(options: { path: string }): Promise<void>;
  addListener(event: 'downloadProgress', listener: (progress: DownloadProgress) => void): Promise<PluginListenerHandle>;
}

const ApkInstaller = registerPlugin<ApkInstallerPlugin>('ApkInstaller');

export const capacitorUpdater = apkUpdater({
  async cachePath(fileName) {
    return (await Filesystem.getUri({ directory: Directory.Cache, path: fileName })).uri;
  },
  async download(url, path, onProgress) {
    const listener = await ApkInstaller.addListener('downloadProgress', (progress) => {
      if (progress.url === url) onProgress(progress.bytes, progress.total);
    });
    try {
      await ApkInstaller.download({ url, path });
    } finally {
      await listener.remove();
    }
  },
  install: (path) => ApkInstaller.install({ path }),
});
