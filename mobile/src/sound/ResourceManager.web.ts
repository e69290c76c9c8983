import { ApiEndpoints } from '../network/ApiEndpoints';
import type { DownloadRequest, DownloadResult } from './DownloadTypes';

export { DOWNLOAD_BEGUN_NOTICE, DOWNLOAD_BUSY_NOTICE } from './DownloadTypes';
export type { DownloadRequest, DownloadResult } from './DownloadTypes';

/**
 * The voice file cache in a browser, which has no file system to download into: every voice is
 * played straight from the voice server, and nothing is ever cached.
 */
export class ResourceManager {
  static INSTANCE: ResourceManager | null = null;
  static CACHE: Record<string, string> = {};

  activeDownloadId = -1;

  static getInstance(): ResourceManager {
    if (!ResourceManager.INSTANCE) ResourceManager.INSTANCE = new ResourceManager();
    return ResourceManager.INSTANCE;
  }

  downloadFile(_request: DownloadRequest, onComplete?: (result: DownloadResult) => void): void {
    onComplete?.({ isSuccess: false });
  }

  preloadResource(numbers: unknown, onComplete?: (allCached: boolean) => void): void {
    if (!Array.isArray(numbers) || numbers.length === 0) {
      console.warn('numbers empty!');
      onComplete?.(true);
      return;
    }
    onComplete?.(false);
  }

  getResourceCache(n: number | string): string {
    return `${ApiEndpoints.URL_VOICE}${n}.mp3`;
  }
}

export default ResourceManager;
