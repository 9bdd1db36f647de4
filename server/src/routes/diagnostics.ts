import type { FastifyPluginCallback } from 'fastify';
import { tokenUser } from '../auth/bearer.js';
import { insertDiagnostic, type Diagnostic } from '../db/diagnostics.js';
import type { ApiRouteOptions } from './api.js';
import { optionalText, textBody } from './schema-parts.js';

type DiagnosticBody = Omit<Diagnostic, 'CreatedUtc' | 'UserId'>;

const body = textBody(['DiagnosticId'], {
  DiagnosticId: { type: 'string', minLength: 1, maxLength: 100 },
  AppVersionNumber: optionalText,
  LocalStorageBytes: { type: 'number', minimum: 0, default: 0 },
  DeviceDateTime: optionalText,
  DeviceModel: optionalText,
  DevicePlatform: optionalText,
  DeviceUniqueIdentifier: optionalText,
  DeviceVersion: optionalText,
  DeviceManufacturer: optionalText,
  DeviceSerialNumber: optionalText,
  ConnectionType: optionalText,
});

/** `POST /diagnostics/`: stored with the server's own time and the token's user. */
export const diagnosticRoutes: FastifyPluginCallback<ApiRouteOptions> = (app, options, done) => {
  app.post<{ Body: DiagnosticBody }>('/diagnostics/', { schema: { body } }, async (request) => {
    const b = request.body;
    await insertDiagnostic(options.db, {
      DiagnosticId: b.DiagnosticId,
      CreatedUtc: options.clock.now().toISOString(),
      UserId: tokenUser(request),
      AppVersionNumber: b.AppVersionNumber,
      LocalStorageBytes: Math.round(b.LocalStorageBytes),
      DeviceDateTime: b.DeviceDateTime,
      DeviceModel: b.DeviceModel,
      DevicePlatform: b.DevicePlatform,
      DeviceUniqueIdentifier: b.DeviceUniqueIdentifier,
      DeviceVersion: b.DeviceVersion,
      DeviceManufacturer: b.DeviceManufacturer,
      DeviceSerialNumber: b.DeviceSerialNumber,
      ConnectionType: b.ConnectionType,
    });
    return { DiagnosticId: b.DiagnosticId };
  });
  done();
};
