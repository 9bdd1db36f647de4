/*
 * Accepts a device's diagnostic record: the schema checks the body first, then the handler stores
 * it and answers with its id.
 */
import type { FastifyPluginCallback } from 'fastify';
import { DiagnosticUpload, tabletApi } from '../contract/index.js';
import { tokenUser } from '../auth/bearer.js';
import { insertDiagnostic, type Diagnostic } from '../db/diagnostics.js';
import type { ApiRouteOptions } from './api-options.js';

/**
 * The two omitted fields are filled in by the server. A body may still carry them, but the handler
 * never reads them.
 */
type DiagnosticBody = Omit<Diagnostic, 'CreatedUtc' | 'UserId'>;

/** `POST /diagnostics/`: stored with the server's own time and the token's user; ids are per user. */
export const diagnosticRoutes: FastifyPluginCallback<ApiRouteOptions> = (app, options, done) => {
  app.post<{ Body: DiagnosticBody }>(
    '/diagnostics/',
    { schema: { body: DiagnosticUpload, ...tabletApi.diagnostics } },
    async (request) => {
      const b = request.body;
      // Fields are copied by name, so nothing else in the body reaches the database. The byte
      // count is rounded to a whole number: 1234.6 is stored as 1235.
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
