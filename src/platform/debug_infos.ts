import { atom } from 'jotai';

/** The global debug switch: off at first, kept for the whole run of the app. */
export const showDebugInfosProvider = atom(false);
