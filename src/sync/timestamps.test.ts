/*
 * Checks that timestamps in differing shapes come out in one UTC text form, and that this form
 * makes plain text sorting follow time.
 */
import { normaliseTimestamp } from './timestamps';

// The zone offset is subtracted: 00:30 at -05:30 becomes 00:30 plus 5 h 30 min, so 06:00 UTC. The
// last row shows unmatched text passing through.
test.each([
  ['2024-05-01T17:03:09.12+00:00', '2024-05-01T17:03:09.120Z'],
  ['2024-05-01T17:03:09+00:00', '2024-05-01T17:03:09.000Z'],
  ['2024-05-01 17:03:09.123456+00', '2024-05-01T17:03:09.123Z'],
  // Cut, not rounded: .9999 must not become the next second.
  ['2024-12-31T23:59:59.9999+00:00', '2024-12-31T23:59:59.999Z'],
  ['2024-05-01T19:03:09.5+02:00', '2024-05-01T17:03:09.500Z'],
  ['2024-05-01T00:30:00-05:30', '2024-05-01T06:00:00.000Z'],
  ['2024-05-01T17:03:09.120Z', '2024-05-01T17:03:09.120Z'],
  ['not a time', 'not a time'],
])('%s → %s', (input, expected) => {
  expect(normaliseTimestamp(input)).toBe(expected);
});

test('normalised texts sort in time order where the raw forms do not', () => {
  const raw = ['2024-05-01T19:00:00+02:00', '2024-05-01T17:30:00.000Z'];
  // As text, the earlier instant (17:00 UTC) sorts last.
  expect([...raw].sort()).toEqual(['2024-05-01T17:30:00.000Z', '2024-05-01T19:00:00+02:00']);
  expect(raw.map(normaliseTimestamp).sort()).toEqual(['2024-05-01T17:00:00.000Z', '2024-05-01T17:30:00.000Z']);
});
