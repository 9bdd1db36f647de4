/** Names of the files in a report folder, and the addresses pictures load from. */

/** The PDF text of a report: the whole PDF as a data URI on one line. */
export function pdfFileName(reportId: string): string {
  return `${reportId}.txt`;
}

/** The cached XML of a sent report. */
export function xmlFileName(reportId: string): string {
  return `${reportId}.xml`;
}

/** The image tag id of the summary picture; photos use photoTagId. */
export const summaryImageTagId = 'summaryImage';

/** The image tag id of a photo: "IMG" + its image identifier. */
export function photoTagId(imageId: string): string {
  return `IMG${imageId}`;
}

export function imageFileName(imageTagId: string): string {
  return `${imageTagId}.jpg`;
}

/** "?t=" + milliseconds: a rewritten file under the same name is loaded anew. */
export function cacheBreaker(nowMs: number): string {
  return `?t=${nowMs}`;
}
