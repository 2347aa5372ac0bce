import { Capacitor } from '@capacitor/core';
import { logger } from '../../logging/app_logger';
import { ShareService, type ShareOutcome } from './share_service';

/** The folder under Android's documents where saved pictures go. */
export const SAVE_FOLDER = 'Nilo';

/**
 * The folder of the app's cache a picture goes to before the share sheet takes it: the only folder the
 * app's FileProvider shares (android/app/src/main/res/xml/file_paths.xml names it too).
 */
export const SHARE_FOLDER = 'shared_cards';

async function base64Of(image: Blob): Promise<string> {
  const bytes = new Uint8Array(await image.arrayBuffer());
  let binary = '';
  // The bytes are spread as call arguments, whose number engines limit, so they go in slices of
  // 32768. A picture of 70000 bytes takes three rounds: 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** A browser download of the picture. */
function download(image: Blob, fileName: string): void {
  const url = URL.createObjectURL(image);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has started from the link by now; the object URL only holds memory.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Web Share rejects with an AbortError when the person closes the sheet, which is a choice and not
 * a failure.
 */
function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

export class ShareServiceImp extends ShareService {
  /**
   * A function rather than a fixed value, so the platform is asked on each call and a test can
   * supply its own answer.
   */
  constructor(private readonly native: () => boolean = () => Capacitor.isNativePlatform()) {
    super();
  }

  saveImage(image: Blob, fileName: string): Promise<ShareOutcome> {
    return this.saveFile(image, fileName);
  }

  shareImage(image: Blob, fileName: string, title: string): Promise<ShareOutcome> {
    return this.shareFile(image, fileName, title);
  }

  async saveFile(image: Blob, fileName: string): Promise<ShareOutcome> {
    try {
      if (!this.native()) {
        download(image, fileName);
        return 'downloaded';
      }
      const { Directory, Filesystem } = await import('@capacitor/filesystem');
      await Filesystem.writeFile({
        path: `${SAVE_FOLDER}/${fileName}`,
        data: await base64Of(image),
        directory: Directory.Documents,
        recursive: true,
      });
      return 'saved';
    } catch (error) {
      logger.error('保存文件失败: ', error);
      return 'failed';
    }
  }

  async shareFile(image: Blob, fileName: string, title: string): Promise<ShareOutcome> {
    try {
      if (this.native()) return await this.shareNative(image, fileName, title);
      const file = new File([image], fileName, { type: image.type });
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
        await navigator.share({ files: [file], title });
        return 'shared';
      }
      download(image, fileName);
      return 'downloaded';
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
      logger.error('分享文件失败: ', error);
      return 'failed';
    }
  }

  /** The share sheet takes files by address, so the picture goes to the app's cache first. */
  private async shareNative(image: Blob, fileName: string, title: string): Promise<ShareOutcome> {
    const [{ Directory, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const path = `${SHARE_FOLDER}/${fileName}`;
    const { uri } = await Filesystem.writeFile({
      path,
      data: await base64Of(image),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await Share.share({ title, files: [uri] });
      return 'shared';
    } catch (error) {
      // The plugin rejects a dismissed sheet with "Share canceled".
      if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
      throw error;
    } finally {
      // The sheet has handed the file on (or was closed): the copy in the cache is not kept.
      await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch((error: unknown) =>
        logger.error('清理分享缓存失败: ', error),
      );
    }
  }
}
