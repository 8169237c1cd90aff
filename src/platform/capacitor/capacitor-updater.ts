import type { UpdateInstaller } from '../platform';

export const capacitorUpdater: UpdateInstaller = {
  async downloadAndInstall() {
    throw new Error('Update installer not available yet');
  },
};
