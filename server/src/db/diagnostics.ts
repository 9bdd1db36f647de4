/*
 * Stores diagnostic records sent for a user and reads them back one user at a time. The insert and
 * the listing each spell out the mapping between the record's field names and the table's columns,
 * so a new field has to be added to the interface and to both mappings. Values go in and come out
 * unchanged.
 */
import { sql } from 'kysely';
import type { Db } from './database.js';

/** The Diagnostic wire record; `CreatedUtc` and `UserId` are the server's own. */
export interface Diagnostic {
  DiagnosticId: string;
  /**
   * Written exactly as passed in, like `UserId`, so the caller fills both before
   * `insertDiagnostic`.
   */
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
export async function insertDiagnostic(db: Db, d: Diagnostic): Promise<void> {
  // The first copy wins: a resend with different values changes nothing and raises no error. The
  // key is the pair, so two users may hold the same diagnostic id.
  await db.q
    .insertInto('diagnostics')
    .values({
      diagnostic_id: d.DiagnosticId,
      user_id: d.UserId,
      created_utc: d.CreatedUtc,
      app_version_number: d.AppVersionNumber,
      local_storage_bytes: d.LocalStorageBytes,
      device_date_time: d.DeviceDateTime,
      device_model: d.DeviceModel,
      device_platform: d.DevicePlatform,
      device_unique_identifier: d.DeviceUniqueIdentifier,
      device_version: d.DeviceVersion,
      device_manufacturer: d.DeviceManufacturer,
      device_serial_number: d.DeviceSerialNumber,
      connection_type: d.ConnectionType,
    })
    .onConflict((oc) => oc.columns(['user_id', 'diagnostic_id']).doNothing())
    .execute();
}

/**
 * Sorted by `rowid`, not by `CreatedUtc`; a user without diagnostics gets an empty array.
 */
export function listDiagnostics(db: Db, userId: string): Promise<Diagnostic[]> {
  return db.q
    .selectFrom('diagnostics')
    .select([
      'diagnostic_id as DiagnosticId',
      'created_utc as CreatedUtc',
      'user_id as UserId',
      'app_version_number as AppVersionNumber',
      'local_storage_bytes as LocalStorageBytes',
      'device_date_time as DeviceDateTime',
      'device_model as DeviceModel',
      'device_platform as DevicePlatform',
      'device_unique_identifier as DeviceUniqueIdentifier',
      'device_version as DeviceVersion',
      'device_manufacturer as DeviceManufacturer',
      'device_serial_number as DeviceSerialNumber',
      'connection_type as ConnectionType',
    ])
    .where('user_id', '=', userId)
    .orderBy(sql`rowid`)
    .execute();
}
