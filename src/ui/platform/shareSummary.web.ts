import type { SaleSummary } from '@/report/saleSummary';

export function download(fileName: string, type: string, content: string): void {
  const url = URL.createObjectURL(new Blob([content], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoking at once can cancel a download that has not started reading yet.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** Browsers have no share sheet worth relying on: the summary is saved as two files. */
export async function shareSummary(summary: SaleSummary): Promise<void> {
  download(`${summary.fileBaseName}.csv`, 'text/csv;charset=utf-8', summary.csv);
  download(`${summary.fileBaseName}.txt`, 'text/plain;charset=utf-8', summary.text);
}
