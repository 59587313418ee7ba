import { Store } from './store';

/** One value that readers follow through `subscribe`; they hear of it only when it changes. */
export class ValueStore<T> extends Store<T> {
  set(value: T): void {
    this.setSnapshot(value);
  }
}
