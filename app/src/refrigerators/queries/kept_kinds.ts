import { keepKinds } from '../../app/query/kept_copies';
import { Branch } from '../models/branch';
import { Client } from '../models/client';
import { ClientBranch } from '../models/client_branch';
import { Comodato, ComodatoBranch, ComodatoClient, ComodatoRefrigerator } from '../models/comodato';
import { FridgeRequest } from '../models/fridge_request';
import { FridgeRequestReason, FridgeType } from '../models/fridge_type';
import { RepairRequest } from '../models/repair_request';
import { Refrigerator } from '../models/refrigerator';
import { PlaceInBranch, RefrigeratorState } from '../models/refrigerator_state';
import { RefrigeratorSituation } from '../models/refrigerator_situation';
import { RefrigeratorTechnicalData } from '../models/refrigerator_technical_data';

// The records the refrigerator reads hold, for their copies kept without a signal.
keepKinds('fridges', {
  Branch,
  Client,
  ClientBranch,
  Comodato,
  ComodatoBranch,
  ComodatoClient,
  ComodatoRefrigerator,
  FridgeRequest,
  FridgeRequestReason,
  FridgeType,
  PlaceInBranch,
  Refrigerator,
  RefrigeratorSituation,
  RefrigeratorState,
  RepairRequest,
  RefrigeratorTechnicalData,
});
