export {
  createReportFiles,
  type FileRead,
  type FileWrite,
  type ReportFiles,
  type ReportFilesDeps,
} from './reportFiles';
export { b64toBlob } from './b64toBlob';
export { fileSysErrorHandler } from './fileSysErrorHandler';
export {
  cacheBreaker,
  imageFileName,
  isEditingFile,
  objectsFileName,
  originalFileName,
  pdfFileName,
  photoTagId,
  summaryImageTagId,
  xmlFileName,
} from './fileNames';
export { pdfBase64, pdfTextPrefix } from './pdfText';
export { reportFolderSizes, type FolderSize } from './folderSizes';
