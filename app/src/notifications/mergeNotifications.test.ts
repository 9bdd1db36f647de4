/*
 * Pins down how a stored notification list is combined with the one the server sends: the server
 * decides which entries exist, their order and their content, and only a local acknowledgement
 * time is carried over. Ids are compared strictly.
 */
import { expect, it } from 'vitest';
import { mergeNotifications } from './mergeNotifications';

it('keeps local acknowledgements of what the server still sends and drops the rest', () => {
  const log: string[] = [];
  const merged = mergeNotifications(
    [
      { NotificationId: 'a', BodyText: 'A', AcknowledgedUtc: 'Mon, 01 Jan 2024 00:00:00 GMT' },
      { NotificationId: 'gone', BodyText: 'G', AcknowledgedUtc: 'Mon, 01 Jan 2024 00:00:00 GMT' },
      { NotificationId: 'unread-gone', BodyText: 'U' },
      { NotificationId: 'b', BodyText: 'B', AcknowledgedUtc: null },
    ],
    [
      { NotificationId: 'b', BodyText: 'B2' },
      { NotificationId: 'a', BodyText: 'A2', Extra: 7 },
      { NotificationId: 'c', BodyText: 'C', AcknowledgedUtc: 'Tue, 02 Jan 2024 00:00:00 GMT' },
    ],
    (t) => log.push(t),
  );
  // 'a' takes the server's text and extra field but keeps its local time; 'b' had only null
  // locally, so no time is added; 'c' is new and keeps the server's own time.
  expect(merged).toEqual([
    { NotificationId: 'b', BodyText: 'B2' },
    {
      NotificationId: 'a',
      BodyText: 'A2',
      Extra: 7,
      AcknowledgedUtc: 'Mon, 01 Jan 2024 00:00:00 GMT',
    },
    { NotificationId: 'c', BodyText: 'C', AcknowledgedUtc: 'Tue, 02 Jan 2024 00:00:00 GMT' },
  ]);
  // Only acknowledged local entries are searched for, so 'unread-gone' and 'b' leave no lines.
  expect(log).toEqual([
    'Search for notification a',
    'Existing notification found a',
    'Search for notification gone',
    'Existing notification not found gone',
  ]);
});

it('matches identifiers exactly, type included', () => {
  const merged = mergeNotifications(
    [{ NotificationId: 7 as unknown as string, BodyText: 'x', AcknowledgedUtc: 'then' }],
    [{ NotificationId: '7', BodyText: 'x' }],
    () => {},
  );
  // The number 7 does not match the text '7', so the time 'then' is not carried over.
  expect(merged[0]?.AcknowledgedUtc).toBeUndefined();
});
