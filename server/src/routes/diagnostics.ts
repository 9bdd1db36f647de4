import type { FastifyPluginCallback } from 'fastify';
import { tabletApi } from '../contract/index.js';
import { tokenUser } from '../auth/bearer.js';
import { insertDiagnostic, type Diagnostic } from '../db/diagnostics.js';
import type { ApiRouteOptions } from './api-options.js';
import { fieldLimits, optionalText, requiredText, textBody } from './schema-parts.js';

type DiagnosticBody = Omit<Diagnostic, 'CreatedUtc' | 'UserId'>;

const { text } = fieldLimits;
const body = textBody(['DiagnosticId'], {
  DiagnosticId: requiredText(fieldLimits.id),
  AppVersionNumber: optionalText(text),
  LocalStorageBytes: { type: 'number', minimum: 0, maximum: Number.MAX_SAFE_INTEGER, default: 0 },
  DeviceDateTime: optionalText(text),
  DeviceModel: optionalText(text),
  DevicePlatform: optionalText(text),
  DeviceUniqueIdentifier: optionalText(text),
  DeviceVersion: optionalText(text),
  DeviceManufacturer: optionalText(text),
  DeviceSerialNumber: optionalText(text),
  ConnectionType: optionalText(text),
});

/** `POST /diagnostics/`: stored with the server's own time and the token's user; ids are per user. */
export const diagnosticRoutes: FastifyPluginCallback<ApiRouteOptions> = (app, options, done) => {
  app.post<{ Body: DiagnosticBody }>(
    '/diagnostics/',
    { schema: { body, ...tabletApi.diagnostics } },
    async (request) => {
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
    },
  );
  done();
};
