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

/** The picture as it was before its annotations, kept beside the flattened JPEG. */
export function originalFileName(imageTagId: string): string {
  return `${imageTagId}.original.jpg`;
}

/** The annotation objects flattened into the JPEG, kept so they can be edited again. */
export function objectsFileName(imageTagId: string): string {
  return `${imageTagId}.objects.json`;
}

/** The files that keep annotations editable; they never leave the device. */
export function isEditingFile(name: string): boolean {
  return name.endsWith('.original.jpg') || name.endsWith('.objects.json');
}

/** "?t=" + milliseconds: a rewritten file under the same name is loaded anew. */
export function cacheBreaker(nowMs: number): string {
  return `?t=${nowMs}`;
}
