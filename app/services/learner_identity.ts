import { registry as appRegistry, type ServiceRegistry } from '../../platform/state/service_registry';
import { ClientData } from '../utils/client_data';

/**
 * Who the learner is: the signed-in account, else the device. The account
 * controller plays this role (`serviceRoles`), so records and the data store ask
 * for the learner id without knowing the controller.
 */
export abstract class LearnerIdentity {
  /** The signed-in account's id, else the device identifier. Never fails. */
  abstract getUUID(): string;
}

/** The learner id in force: the registered identity's, else the device identifier. */
export function currentLearnerId(reg: ServiceRegistry = appRegistry): string {
  return reg.maybeFind(LearnerIdentity)?.getUUID() ?? ClientData.identifierDevice;
}
