import type { Branch } from '../models/branch';
import { BranchesModule } from '../services/api/modules/branches_module';

/**
 * A client's branches. They are read only as the second half of the situation report's load,
 * so they live under its key (`situation.ts`) rather than under one of their own.
 */
export function getBranchesByClient(clientId: number): Promise<Branch[]> {
  return new BranchesModule().getBranchesByClient(clientId);
}
