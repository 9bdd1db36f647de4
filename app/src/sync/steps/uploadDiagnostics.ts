/*
 * Gathers one record about the device, the application and the current connection from the sync
 * context and posts it to the diagnostics path.
 */
import { apiPaths } from '../../api/apiPaths';
import { failureAlert } from '../../api/failureAlerts';
import { toGmtDateText } from '../../store/gmtDate';
import type { SyncContext } from '../syncContext';
import { localDateTime } from '../localTime';

/** The wire record describing the device and the application, fields in their order. */
export interface Diagnostic {
  /**
   * The interface does not enforce an order: `JSON.stringify` writes keys as the object literal in
   * `makeDiagnostic` lists them, so keep the two aligned.
   */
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

export async function makeDiagnostic(ctx: SyncContext): Promise<Diagnostic> {
  // Read once, so that `CreatedUtc` and `DeviceDateTime` give the same instant in two forms even
  // though the version is awaited between them.
  const now = ctx.clock.now();
  const { device } = ctx;
  return {
    DiagnosticId: ctx.newId(),
    CreatedUtc: toGmtDateText(now),
    UserId: ctx.userId(),
    AppVersionNumber: await ctx.version(),
    LocalStorageBytes: ctx.store.totalSize(),
    DeviceDateTime: localDateTime(now),
    DeviceModel: device.model,
    DevicePlatform: device.platform,
    DeviceUniqueIdentifier: device.uuid,
    DeviceVersion: device.version,
    DeviceManufacturer: device.manufacturer,
    DeviceSerialNumber: device.serial,
    ConnectionType: ctx.connectionText(),
  };
}

/** Step 1. A failed post is shown but never stops the run; nothing is logged. */
export async function syncUploadDiagnostics(ctx: SyncContext): Promise<void> {
  const result = await ctx.api.post(apiPaths.diagnostics(), await makeDiagnostic(ctx));
  // Uses `ctx.alert` because `ctx.fail` would end the run; returning normally lets the next step
  // start.
  if (result.kind !== 'ok') ctx.alert(failureAlert(result));
}
