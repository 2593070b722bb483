/**
 * The selected tab of the shell. Kept alive for the process: it survives sign-out and sign-in.
 * The dashboard and the analysis screen set it to 1 to show the orders list.
 */
import { StateHolder, stateHolderProvider } from './provider_kit';

export class BottomNavIndexNotifier extends StateHolder<number> {
  build(): number {
    return 0;
  }

  setIndex(index: number): void {
    this.setState(index);
  }
}

export const bottomNavIndexProvider = stateHolderProvider(
  () => new BottomNavIndexNotifier(),
  'bottomNavIndexProvider',
);
