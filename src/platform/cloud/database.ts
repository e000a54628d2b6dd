// The database contract and its error, by the name their importers know them under; the contract
// lives with the references it speaks of, the error on its own.
export { CloudError, type CloudErrorCode } from './errors';
export type {
  CloudDatabase,
  SetOptions,
  SnapshotObserver,
  Transaction,
  Unsubscribe,
  UpdateData,
} from './refs';
