import type { Db } from '../db/database.js';
import { getTechnician, type TechnicianRow } from '../db/technicians.js';
import { apiError } from '../http/http-error.js';

/** The company's technician with this id; another company's id finds nothing (404). */
export async function ownTechnician(
  db: Db,
  companyId: string,
  userId: string,
): Promise<TechnicianRow> {
  const technician = await getTechnician(db, companyId, userId);
  if (!technician) throw apiError(404, 'Your company has no technician with this id.');
  return technician;
}
