/*
 * Builds the routes of the search screens, from either starting search down to the refrigerators
 * of a branch. Callers import only these small functions; the code of a screen is loaded through
 * its dynamic import.
 */
import { lazyScreen, page } from '../../../app/lazy_screen';
import type { Branch } from '../../models/branch';
import type { Client } from '../../models/client';

/**
 * The pages import this module for their next route, so importing them statically here would form
 * a cycle. Each `then` picks the named export out of the loaded module.
 */
const SearchByEquipment = lazyScreen(() => import('./search_by_equipment').then((m) => m.SearchByEquipment));
const SearchByClient = lazyScreen(() => import('./search_by_client').then((m) => m.SearchByClient));
const BranchesPage = lazyScreen(() => import('./branches_page').then((m) => m.BranchesPage));
const RefrigeratorsPage = lazyScreen(() => import('./refrigerators_page').then((m) => m.RefrigeratorsPage));

/** The screens of the refrigerator search, each in a piece of its own. */
export const searchByEquipmentRoute = (signOut: () => void) =>
  page('SearchByEquipment', SearchByEquipment, { signOut });

export const searchByClientRoute = (signOut: () => void) =>
  page('SearchByClient', SearchByClient, { signOut });

export const branchesPageRoute = (client: Client, signOut: () => void) =>
  page('BranchesPage', BranchesPage, { client, signOut });

/**
 * The whole client and branch are passed, so the page can show their data without asking for it
 * again.
 */
export const refrigeratorsPageRoute = (client: Client, branch: Branch, signOut: () => void) =>
  page('RefrigeratorsPage', RefrigeratorsPage, { client, branch, signOut });
