// What other features may use of this one; everything else here is its own.
export { useRepairNotice } from './use_repair_notice';
