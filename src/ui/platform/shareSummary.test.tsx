// What each phone is handed when the summary is shared. The share sheets and
// the file system are native modules: stand-ins record what they were given.
import { Platform, Share } from 'react-native';

import { buildSaleSummary } from '@/report/saleSummary';
import { shareSummary } from './shareSummary';

/**
 * File texts by URI. The `mock` prefix is needed: jest lifts `jest.mock` calls above the imports
 * and lets their factories use outer variables only when they are named this way.
 */
const mockWritten = new Map<string, string>();

jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    uri: string;
    constructor(dir: string, name: string) {
      this.uri = `${dir}/${name}`;
    }
    create() {
      mockWritten.set(this.uri, '');
    }
    write(text: string) {
      mockWritten.set(this.uri, text);
    }
  },
}));

/**
 * Read when a function is called, not when the module is mocked, so each test can switch
 * `available` beforehand.
 */
const mockSharing = { available: true, shared: [] as { uri: string; options: unknown }[] };
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => mockSharing.available,
  shareAsync: async (uri: string, options: unknown) => void mockSharing.shared.push({ uri, options }),
}));

const summary = buildSaleSummary({
  sale: { name: 'Spring sale', sale_date: '2024-05-01', location: 'Driveway', status: 'closed' },
  categories: [{ name: 'Books', item_count: 2, total_cents: 450 }],
  transactionCount: 2,
});
const csvFile = `file:///cache/${summary.fileBaseName}.csv`;

beforeEach(() => {
  mockWritten.clear();
  mockSharing.shared = [];
  mockSharing.available = true;
  jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
});

afterEach(() => jest.restoreAllMocks());

// `text` says whether the text sheet received the summary's text. `file` says how the CSV
// travelled: 'sheet' as the URL in that same sheet, 'files' through the file share, null not at
// all.
test.each([
  ['ios', true, { text: true, file: 'sheet' }],
  ['android', true, { text: false, file: 'files' }],
  ['android', false, { text: true, file: null }],
] as const)('%s (file sharing available: %s) is handed %j', async (os, available, expected) => {
  // Undone by `restoreAllMocks` after each test, so one platform does not leak into the next.
  jest.replaceProperty(Platform, 'OS', os);
  mockSharing.available = available;
  await shareSummary(summary);

  // On Android with file sharing the text sheet is never opened, so `sheet` is undefined and the
  // comparison below gives the expected false.
  const sheet = jest.mocked(Share.share).mock.calls[0]?.[0];
  expect(sheet?.message === summary.text).toBe(expected.text);
  if (expected.file === 'sheet') expect(sheet).toMatchObject({ url: csvFile });
  if (expected.file === 'files') expect(mockSharing.shared).toEqual([{ uri: csvFile, options: expect.objectContaining({ mimeType: 'text/csv' }) }]);
  if (expected.file === null) expect(mockSharing.shared).toEqual([]);
  if (expected.file !== null) expect(mockWritten.get(csvFile)).toBe(summary.csv);
});
