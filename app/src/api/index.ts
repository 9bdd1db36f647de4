export {
  createApiClient,
  requestTimeoutMs,
  uploadTimeoutMs,
  type ApiClient,
  type ApiClientDeps,
} from './apiClient';
export { apiPaths, logoUrl } from './apiPaths';
export { failureAlert } from './failureAlerts';
export { browserPictureLoader, type LoadPictureAsJpeg } from './logoPicture';
