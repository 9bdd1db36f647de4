/*
 * Writes each shared value into a small report, serialises it and loads the text into a second
 * ReportXml, so nothing can survive merely by staying in memory.
 */
import { describe, expect, it } from 'vitest';
import { ReportXml } from './reportXml';
import { ROUND_TRIP_VALUES, smallReport } from './reportXml.fixtures';

// Chromium's serializer is not jsdom's: run the round trip where the application runs.
describe('ReportXml round trip in the browser', () => {
  it.each(ROUND_TRIP_VALUES)('%s', (_label, value) => {
    const written = new ReportXml();
    written.setXml(smallReport());
    written.setNodeValue('report/client/name', value);
    const text = written.getXml();

    // Parsed directly as well, because setXml hides a parse error behind an empty document, in
    // which the empty-text case would still read back as "".
    const parsed = new DOMParser().parseFromString(text, 'application/xml');
    expect(parsed.getElementsByTagName('parsererror')).toHaveLength(0);
    const reread = new ReportXml();
    reread.setXml(text);
    expect(reread.getNodeValue('report/client/name')).toBe(value);
    expect(reread.getReportTitle()).toBe('Concrete Scanning Report');
  });
});
