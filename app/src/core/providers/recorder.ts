// Who records a payment or an expense: the signed-in user, from the live profile or, offline,
// the last one the device kept.
import type { Recorder } from '../models/payment_rows';
import type { UserProfile } from '../network/api_models';
import { lastProfileProvider } from './last_profile';
import { userProfileProvider } from './identity_providers';
import type { AppStore } from './provider_kit';

export type { Recorder } from '../models/payment_rows';

function recorderOf(profile: UserProfile): Recorder {
  const id = profile.id;
  const fullName = [profile.first_name, profile.last_name]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(' ')
    .trim();
  return {
    id: typeof id === 'string' || typeof id === 'number' ? String(id) : '',
    name: fullName !== '' ? fullName : (profile.username ?? ''),
  };
}

export async function currentRecorder(store: AppStore): Promise<Recorder> {
  const live = store.get(userProfileProvider.loadable);
  if (live.state === 'hasData') return recorderOf(live.data);
  const kept = await store.get(lastProfileProvider).catch(() => null);
  return kept ? recorderOf(kept) : { id: '', name: '' };
}
