import type { Database } from 'better-sqlite3';

/** The Diagnostic wire record; `CreatedUtc` and `UserId` are the server's own. */
export interface Diagnostic {
  DiagnosticId: string;
  CreatedUtc: string;
  UserId: string;
  AppVersionNumber: string;
  LocalStorageBytes: number;
  DeviceDateTime: string;
  DeviceModel: string;
  DevicePlatform: string;
  DeviceUniqueIdentifier: string;
  DeviceVersion: string;
  DeviceManufacturer: string;
  DeviceSerialNumber: string;
  ConnectionType: string;
}

/** Stores a diagnostic; one the same user sends again with its id (a retry) is kept only once. */
export function insertDiagnostic(db: Database, diagnostic: Diagnostic): void {
  db.prepare(
    `INSERT INTO diagnostics (diagnostic_id, user_id, created_utc, app_version_number,
       local_storage_bytes, device_date_time, device_model, device_platform,
       device_unique_identifier, device_version, device_manufacturer, device_serial_number,
       connection_type)
     VALUES (@DiagnosticId, @UserId, @CreatedUtc, @AppVersionNumber, @LocalStorageBytes,
       @DeviceDateTime, @DeviceModel, @DevicePlatform, @DeviceUniqueIdentifier, @DeviceVersion,
       @DeviceManufacturer, @DeviceSerialNumber, @ConnectionType)
     ON CONFLICT (user_id, diagnostic_id) DO NOTHING`,
  ).run(diagnostic);
}

export function listDiagnostics(db: Database, userId: string): Diagnostic[] {
  return db
    .prepare(
      `SELECT diagnostic_id AS DiagnosticId, created_utc AS CreatedUtc, user_id AS UserId,
         app_version_number AS AppVersionNumber, local_storage_bytes AS LocalStorageBytes,
         device_date_time AS DeviceDateTime, device_model AS DeviceModel,
         device_platform AS DevicePlatform, device_unique_identifier AS DeviceUniqueIdentifier,
         device_version AS DeviceVersion, device_manufacturer AS DeviceManufacturer,
         device_serial_number AS DeviceSerialNumber, connection_type AS ConnectionType
       FROM diagnostics WHERE user_id = ? ORDER BY rowid`,
    )
    .all(userId) as Diagnostic[];
}
