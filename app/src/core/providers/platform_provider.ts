import { atom } from 'jotai/vanilla';
import type { Platform } from '../platform/platform';

const installed = atom<Platform | null>(null);

/**
 * The platform services of this store. `main.tsx` sets the browser's once at start; tests set
 * in-memory ones. Reading it before that is a programming error.
 */
export const platformProvider = atom(
  (get) => {
    const platform = get(installed);
    if (!platform) throw new Error('No platform services installed in this store');
    return platform;
  },
  (_get, set, platform: Platform) => set(installed, platform),
);
