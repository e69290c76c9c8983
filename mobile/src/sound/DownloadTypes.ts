/** What a voice download is asked for and what it reports, on every platform. */
export type DownloadRequest = {
  /** Whether the platform may carry on the download while the app is in the background. */
  background: boolean;
  url: string;
  onMessage?: (notice: string) => void;
  onPercentChange?: (percent: number) => void;
  onDone?: (path: string) => void;
};

export type DownloadResult = { isSuccess: boolean; path?: string };

export const DOWNLOAD_BUSY_NOTICE = 'A download is already in progress';
export const DOWNLOAD_BEGUN_NOTICE = 'Download has begun';
