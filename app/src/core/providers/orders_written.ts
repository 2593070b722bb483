/**
 * Orders a screen has just written (saved or deleted), handed to whoever keeps a loaded list of
 * them so that it can take them in without reading every order again. The writer calls
 * `noteOrdersWritten` after the write and before `runAfterWriteRefreshes`; a feature that keeps
 * such a list registers with `onOrdersWritten`. Core never imports a feature.
 */
import type { OrderModel } from '../models/order_model';
import type { AppStore } from './provider_kit';

export interface OrdersWritten {
  readonly saved?: readonly OrderModel[];
  readonly deleted?: readonly string[];
}

type OrdersWrittenListener = (store: AppStore, changes: OrdersWritten) => void;

const listeners: OrdersWrittenListener[] = [];

export function onOrdersWritten(listener: OrdersWrittenListener): void {
  listeners.push(listener);
}

export function noteOrdersWritten(store: AppStore, changes: OrdersWritten): void {
  for (const listener of listeners) listener(store, changes);
}
