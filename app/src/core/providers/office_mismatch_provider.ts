/**
 * Set when the server refused an exchange because the device's rows belong to another office than
 * the user's active one (a branch switched on another phone, a reset cut short). The shell reacts
 * by moving the device to the active office through the one workspace reset.
 */
import { atom } from 'jotai/vanilla';

export const officeMismatchProvider = atom(false);
officeMismatchProvider.debugLabel = 'officeMismatchProvider';
