/**
 * Whether any network is there now, as the platform's connectivity monitor tells it, followed for
 * as long as something watches it. Until the first answer it counts as online.
 */
import { atom } from 'jotai/vanilla';
import { platformProvider } from './platform_provider';

const latest = atom(true);

export const onlineProvider = atom(
  (get) => get(latest),
  (get, set) => {
    const { connectivity } = get(platformProvider);
    let live = true;
    const stop = connectivity.onChange((online) => set(latest, online));
    void connectivity.isOnline().then((online) => {
      if (live) set(latest, online);
    });
    return () => {
      live = false;
      stop();
    };
  },
);
onlineProvider.onMount = (follow) => follow();
onlineProvider.debugLabel = 'onlineProvider';
