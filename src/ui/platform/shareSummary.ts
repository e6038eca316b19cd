import { File, Paths } from 'expo-file-system';
import { Platform, Share } from 'react-native';

import type { SaleSummary } from '../../report/saleSummary';

/**
 * Opens the system share sheet with the summary. iOS takes the text and the CSV
 * file in one sheet; Android's sheet carries only one of them, and the text is
 * what people send to each other after a sale.
 */
export async function shareSummary(summary: SaleSummary): Promise<void> {
  if (Platform.OS === 'ios') {
    const file = new File(Paths.cache, `${summary.fileBaseName}.csv`);
    file.create({ overwrite: true });
    file.write(summary.csv);
    await Share.share({ title: summary.title, message: summary.text, url: file.uri });
    return;
  }
  await Share.share({ title: summary.title, message: summary.text });
}
