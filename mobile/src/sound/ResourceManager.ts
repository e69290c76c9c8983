import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { ApiEndpoints } from '../network/ApiEndpoints';
import {
  DOWNLOAD_BEGUN_NOTICE,
  DOWNLOAD_BUSY_NOTICE,
  type DownloadRequest,
  type DownloadResult,
} from './DownloadTypes';

export { DOWNLOAD_BEGUN_NOTICE, DOWNLOAD_BUSY_NOTICE } from './DownloadTypes';
export type { DownloadRequest, DownloadResult } from './DownloadTypes';

// Paths handed out carry a scheme on iOS only; Android's are plain file-system paths.
const LOCAL_PATH_PREFIX = Platform.OS === 'ios' ? 'file://' : '';
const FILE_SCHEME = 'file://';

function withoutScheme(uri: string): string {
  return uri.startsWith(FILE_SCHEME) ? uri.slice(FILE_SCHEME.length) : uri;
}

function temporaryDirectoryPath(): string {
  return withoutScheme(Paths.cache.uri).replace(/\/+$/, '');
}

/**
 * The voice file cache: downloads number voices into the temporary directory and says where each
 * number's voice is played from. The app's only user of expo-file-system.
 */
export class ResourceManager {
  static INSTANCE: ResourceManager | null = null;
  /** Number (as text) to the local path of its downloaded voice; for the life of the process. */
  static CACHE: Record<string, string> = {};

  /** Job id of the download started last, -1 when none runs. */
  activeDownloadId = -1;
  private nextJobId = 1;

  static getInstance(): ResourceManager {
    if (!ResourceManager.INSTANCE) ResourceManager.INSTANCE = new ResourceManager();
    return ResourceManager.INSTANCE;
  }

  downloadFile(request: DownloadRequest, onComplete?: (result: DownloadResult) => void): void {
    const { url, background, onMessage, onPercentChange, onDone } = request;
    const localFile = temporaryDirectoryPath() + url.slice(url.lastIndexOf('/'));
    const path = LOCAL_PATH_PREFIX + localFile;
    let target: File;
    try {
      target = new File(FILE_SCHEME + localFile);
      if (target.exists) {
        onComplete?.({ isSuccess: true, path });
        return;
      }
    } catch {
      onComplete?.({ isSuccess: false });
      return;
    }
    if (this.activeDownloadId !== -1) onMessage?.(DOWNLOAD_BUSY_NOTICE);

    let lastPercent = -1;
    const jobId = this.nextJobId++;
    const finish = (result: DownloadResult) => {
      this.activeDownloadId = -1;
      onComplete?.(result);
    };
    try {
      const task = File.createDownloadTask(url, target, {
        sessionType: background ? 'background' : 'foreground',
        onProgress: ({ bytesWritten, totalBytes }) => {
          if (!(totalBytes > 0)) return;
          const percent = Math.floor((100 * bytesWritten) / totalBytes);
          if (percent === lastPercent) return;
          lastPercent = percent;
          onPercentChange?.(percent);
        },
      });
      const download = task.downloadAsync();
      onMessage?.(DOWNLOAD_BEGUN_NOTICE);
      this.activeDownloadId = jobId;
      download.then(
        (file) => {
          if (!file) {
            finish({ isSuccess: false });
            return;
          }
          onDone?.(path);
          finish({ isSuccess: true, path });
        },
        () => {
          // A half-written file would later pass for a downloaded voice.
          discard(target);
          finish({ isSuccess: false });
        },
      );
    } catch {
      discard(target);
      finish({ isSuccess: false });
    }
  }

  /**
   * Downloads the voices of the numbers one after another, from the last to the first, emptying
   * the list as it goes; reports false at the first failure and leaves the rest uncached.
   */
  preloadResource(numbers: unknown, onComplete?: (allCached: boolean) => void): void {
    if (!Array.isArray(numbers) || numbers.length === 0) {
      console.warn('numbers empty!');
      onComplete?.(true);
      return;
    }
    const next = (): void => {
      const n = numbers.pop() as number | string;
      this.downloadFile({ background: true, url: `${ApiEndpoints.URL_VOICE}${n}.mp3` }, (result) => {
        if (!result.isSuccess || result.path === undefined) {
          onComplete?.(false);
          return;
        }
        ResourceManager.CACHE[String(n)] = result.path;
        if (numbers.length === 0) onComplete?.(true);
        else next();
      });
    };
    next();
  }

  /** Where to play a number's voice from: its local file URL once downloaded, else the voice server. */
  getResourceCache(n: number | string): string {
    const path = ResourceManager.CACHE[String(n)];
    if (path !== undefined) return path.startsWith(FILE_SCHEME) ? path : FILE_SCHEME + path;
    return `${ApiEndpoints.URL_VOICE}${n}.mp3`;
  }
}

function discard(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Nothing more can be done about a file that cannot be removed.
  }
}

export default ResourceManager;
