import type { DownloadReport, DownloadTask } from '../types';

/**
 * A GET download over `fetch`, read chunk by chunk so progress can be shown.
 * Reports 1 on start, 2 when the server answers, 3 per chunk and 4 at the end;
 * the finished file is handed over as a blob address. A failed download ends
 * with state 4 without a file (status 0 when no reply came). The time-out is an
 * idle time-out: it restarts with every chunk, so a slow but moving download lives.
 */
export function fetchDownload(url: string, onReport: (r: DownloadReport) => void, timeoutMs: number): DownloadTask {
  const controller = new AbortController();
  let aborted = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let status: number | undefined;
  let downloadedSize = 0;
  let totalSize = 0;

  const report = (r: Omit<DownloadReport, 'downloadedSize' | 'totalSize'>) => {
    if (!aborted) onReport({ downloadedSize, totalSize, ...r });
  };
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), timeoutMs);
  };

  async function run(): Promise<void> {
    report({ state: 1 });
    arm();
    try {
      const res = await fetch(url, { signal: controller.signal });
      status = res.status;
      totalSize = Number(res.headers.get('content-length')) || 0;
      report({ state: 2, status });
      if (!res.ok || !res.body) {
        report({ state: 4, status });
        return;
      }
      const reader = res.body.getReader();
      const chunks: Uint8Array[] = [];
      for (;;) {
        arm();
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        downloadedSize += value.byteLength;
        report({ state: 3, status });
      }
      const type = res.headers.get('content-type') ?? 'application/octet-stream';
      const blob = new Blob(chunks as BlobPart[], { type });
      report({ state: 4, status, filename: URL.createObjectURL(blob) });
    } catch {
      report({ state: 4, status: status ?? 0 });
    } finally {
      clearTimeout(timer);
    }
  }

  void run();
  return {
    abort() {
      aborted = true;
      clearTimeout(timer);
      controller.abort();
    },
  };
}
