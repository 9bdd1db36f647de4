import { monthAbbreviations } from './layoutConstants';

/** "5 Mar 2020": day without leading zero, month abbreviation, year, in local time. */
export function reportDate(at: Date): string {
  return `${at.getDate()} ${monthAbbreviations[at.getMonth()] ?? ''} ${at.getFullYear()}`;
}
