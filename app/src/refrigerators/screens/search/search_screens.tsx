/*
 * Gathers the two searches in one object, each as a function that builds its screen around the
 * given `signOut`.
 */
import type { ReactNode } from 'react';
import { SearchByClient } from './search_by_client';
import { SearchByEquipment } from './search_by_equipment';

/** The two searches the entry screen opens. */
export const searchScreens: {
  byEquipment: (signOut: () => void) => ReactNode;
  byClient: (signOut: () => void) => ReactNode;
} = {
  byEquipment: (signOut) => <SearchByEquipment signOut={signOut} />,
  byClient: (signOut) => <SearchByClient signOut={signOut} />,
};
