import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform, Share } from 'react-native';

import type { SaleSummary } from '@/report/saleSummary';

function writeCsv(summary: SaleSummary): File {
  const file = new File(Paths.cache, `${summary.fileBaseName}.csv`);
  file.create({ overwrite: true });
  file.write(summary.csv);
  return file;
}

/**
 * Opens the system share sheet with the summary. iOS takes the text and the
 * CSV file in one sheet. Android's text sheet cannot carry a file, so there the
 * CSV file goes through the file share (it holds everything the text says, by
 * category); only where no app can take a file does the text go instead.
 */
export async function shareSummary(summary: SaleSummary): Promise<void> {
  if (Platform.OS === 'ios') {
    const file = writeCsv(summary);
    await Share.share({ title: summary.title, message: summary.text, url: file.uri });
    return;
  }
  if (await Sharing.isAvailableAsync()) {
    const file = writeCsv(summary);
    await Sharing.shareAsync(file.uri, { mimeType: 'text/csv', dialogTitle: summary.title, UTI: 'public.comma-separated-values-text' });
    return;
  }
  await Share.share({ title: summary.title, message: summary.text });
}
