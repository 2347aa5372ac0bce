/*
 * Runs the native branch of the sharing code against a file system kept in a Map and a share sheet
 * whose result each case sets. Sharing writes the file, opens the sheet and deletes the file, so
 * the Map shows what exists during and after the sheet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SHARE_FOLDER, ShareServiceImp } from './share_service_imp';

const cache = new Map<string, string>();
const share = vi.fn<(options: { files: string[] }) => Promise<void>>();

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS' },
  Filesystem: {
    // The directory is part of the key, so one file name in the cache and in the documents folder
    // makes two entries.
    writeFile: ({ path, data, directory }: { path: string; data: string; directory: string }) => {
      cache.set(`${directory}/${path}`, data);
      return Promise.resolve({ uri: `file:///${directory}/${path}` });
    },
    deleteFile: ({ path, directory }: { path: string; directory: string }) => {
      cache.delete(`${directory}/${path}`);
      return Promise.resolve();
    },
  },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: (options: { files: string[] }) => share(options) } }));

const page = new Blob(['<!doctype html><p>我的数据</p>'], { type: 'text/html' });
const phone = new ShareServiceImp(() => true);

beforeEach(() => {
  cache.clear();
  share.mockReset();
});

describe('ShareServiceImp on Android', () => {
  // The error's message decides: "Share canceled" contains "cancel" and gives cancelled, while "No
  // app can take it" is thrown on by shareNative and becomes failed in shareFile.
  it.each([
    ['shared', () => Promise.resolve(), 'shared'],
    ['the sheet closed', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
    ['the sheet failed', () => Promise.reject(new Error('No app can take it')), 'failed'],
  ] as const)('leaves nothing in the cache once %s', async (_case, outcome, expected) => {
    share.mockImplementation(() => {
      // The file is in the cache while the sheet has it.
      expect([...cache.keys()]).toEqual([`CACHE/${SHARE_FOLDER}/nilo-my-data-2027-01-02.html`]);
      return outcome();
    });
    expect(await phone.shareFile(page, 'nilo-my-data-2027-01-02.html', '我的数据')).toBe(expected);
    expect(share).toHaveBeenCalledWith({
      title: '我的数据',
      files: [`file:///CACHE/${SHARE_FOLDER}/nilo-my-data-2027-01-02.html`],
    });
    expect(cache.size).toBe(0);
  });

  it('saves into the documents folder, not the cache', async () => {
    expect(await phone.saveFile(page, 'nilo-my-data-2027-01-02.html')).toBe('saved');
    // Comparing the full key list also shows that no copy went through the cache.
    expect([...cache.keys()]).toEqual(['DOCUMENTS/Nilo/nilo-my-data-2027-01-02.html']);
  });
});
