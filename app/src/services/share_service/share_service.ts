/** shared: handed to the platform's share sheet; downloaded: saved as a file instead; cancelled: closed by the person. */
export type ShareOutcome = 'shared' | 'saved' | 'downloaded' | 'cancelled' | 'failed';

/** Hands a picture to the platform: the share sheet where there is one, a file otherwise. */
export abstract class ShareService {
  /** Keeps the picture on the device: Android's documents folder, a download in a browser. */
  abstract saveImage(image: Blob, fileName: string): Promise<ShareOutcome>;
  /** Android's share sheet, the browser's Web Share with files, or a download where neither exists. */
  abstract shareImage(image: Blob, fileName: string, title: string): Promise<ShareOutcome>;
  /** Keeps any file where the person keeps files: Android's documents folder, a download in a browser. */
  abstract saveFile(file: Blob, fileName: string): Promise<ShareOutcome>;
  /** Any file to the share sheet, or a download where there is none; nothing of it stays in the app's cache. */
  abstract shareFile(file: Blob, fileName: string, title: string): Promise<ShareOutcome>;
}
