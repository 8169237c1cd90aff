/*
 * Runs the updater against a fake phone and checks which events come out, in which order, for
 * downloads that succeed, stall or fail. A fake device records the paths handed to its installer,
 * and a helper starts one update and returns the events gathered. Since `downloadAndInstall`
 * resolves once the download is under way, not when it ends, a flush has to follow before the
 * events are looked at.
 */
import { describe, expect, it } from 'vitest';
import { apkUpdater, type ApkUpdateDevice } from './apk-updater';
import type { UpdateEvent } from './platform';
import { flush } from '../testing/test-app';

const URL = 'https://updates.example/vantrel.apk';

/**
 * Overrides are spread last, so a test that replaces `install` also stops `installed` from being
 * filled.
 */
function device(overrides: Partial<ApkUpdateDevice> = {}) {
  const installed: string[] = [];
  const d: ApkUpdateDevice = {
    cachePath: async (name) => `file:///cache/${name}`,
    // With a length of 4000, the three reports become 0, 25 and 100 percent.
    download: async (_url, _path, onProgress) => {
      onProgress(0, 4000);
      onProgress(1000, 4000);
      onProgress(4000, 4000);
    },
    install: async (path) => void installed.push(path),
    ...overrides,
  };
  return { d, installed };
}

/**
 * Returns the live array, not a copy: events sent after this resolves still land in it. A refused
 * address makes `downloadAndInstall` itself reject, so `run` rejects too.
 */
async function run(d: ApkUpdateDevice, url = URL) {
  const events: UpdateEvent[] = [];
  await apkUpdater(d).downloadAndInstall(url, 'new_update-for-1.0.9.apk', (e) => events.push(e));
  await flush();
  return events;
}

describe('apkUpdater', () => {
  it('reports progress in percent, then installing once the installer has the file', async () => {
    const { d, installed } = device();
    expect(await run(d)).toEqual([
      { status: 'DOWNLOADING', value: '0' },
      { status: 'DOWNLOADING', value: '25' },
      { status: 'DOWNLOADING', value: '100' },
      { status: 'INSTALLING' },
    ]);
    expect(installed).toEqual(['file:///cache/new_update-for-1.0.9.apk']);
  });

  it('reports installing only once the installer has started, however long the phone holds the start back', async () => {
    // The phone starts the installer only in the foreground; the app closes on "installing".
    let started: () => void = () => {};
    // `started` becomes the real resolver only when the updater calls `install`, which has
    // happened by the time `run` returns.
    const { d } = device({ install: () => new Promise<void>((resolve) => (started = resolve)) });
    const events = await run(d);
    expect(events.some((e) => e.status === 'INSTALLING')).toBe(false);
    started();
    await flush();
    expect(events.at(-1)).toEqual({ status: 'INSTALLING' });
  });

  it('reports progress without a value when the length is unknown', async () => {
    // A total of 0 stands for an unknown length, so no percentage is worked out and no division by
    // zero takes place.
    const { d } = device({ download: async (_u, _p, onProgress) => onProgress(500, 0) });
    expect((await run(d))[0]).toEqual({ status: 'DOWNLOADING', value: undefined });
  });

  // Plain http is refused even for the loopback address.
  it.each(['http://updates.example/vantrel.apk', 'http://127.0.0.1:8080/vantrel.apk', 'file:///sdcard/x.apk'])(
    'refuses %s before downloading anything',
    async (url) => {
      const { d, installed } = device();
      await expect(run(d, url)).rejects.toThrow('Refused update address');
      expect(installed).toEqual([]);
    },
  );

  // The first case throws a plain object, not an Error, so its text must be read from the
  // `message` property. Of the installer's codes only PERMISSION_NOT_GRANTED has an event of its
  // own; NOT_AN_UPDATE falls under INTERNAL_ERROR.
  it.each([
    ['a download failure', { download: async () => { throw { message: 'Connection reset', code: 'OS-PLUG-FLTR-0010' }; } }, 'DOWNLOAD_ERROR', 'Connection reset'],
    ['a package of another app or signer', { install: async () => { throw Object.assign(new Error('The downloaded file is not an update of this app'), { code: 'NOT_AN_UPDATE' }); } }, 'INTERNAL_ERROR', 'The downloaded file is not an update of this app'],
    ['no permission to install', { install: async () => { throw Object.assign(new Error('Installing updates is not allowed'), { code: 'PERMISSION_NOT_GRANTED' }); } }, 'PERMISSION_NOT_GRANTED_ERROR', 'Installing updates is not allowed'],
  ])('ends %s with its error event and never reports installing', async (_case, overrides, status, value) => {
    const events = await run(device(overrides as Partial<ApkUpdateDevice>).d);
    // Only the last event is compared, because the install failures come after the default
    // download's progress events.
    expect(events.at(-1)).toEqual({ status, value });
    expect(events.some((e) => e.status === 'INSTALLING')).toBe(false);
  });

  it('refuses a second download while one runs, and allows one after it ended', async () => {
    let finish: () => void = () => {};
    const { d } = device({ download: () => new Promise<void>((resolve) => (finish = resolve)) });
    const updater = apkUpdater(d);
    const events: UpdateEvent[] = [];
    await updater.downloadAndInstall(URL, 'a.apk', (e) => events.push(e));
    await flush();
    await updater.downloadAndInstall(URL, 'a.apk', (e) => events.push(e));
    // The first download is still pending and has reported no progress, so the refusal is the sole
    // event.
    expect(events).toEqual([{ status: 'ALREADY_RUNNING_ERROR', value: 'Another download is running' }]);
    // Ending the download lets the install run, after which the updater clears its running flag.
    finish();
    await flush();
    await updater.downloadAndInstall(URL, 'a.apk', (e) => events.push(e));
    await flush();
    // Still one refusal after the third call, so that call was let through.
    expect(events.filter((e) => e.status === 'ALREADY_RUNNING_ERROR')).toHaveLength(1);
  });
});
