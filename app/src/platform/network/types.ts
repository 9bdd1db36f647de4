/** The platform's connection types, as the connection texts distinguish them. */
export type ConnectionType =
  'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none' | 'other';

export interface NetworkInfo {
  connectionType(): ConnectionType;
}
