import { lazyScreen, page } from '../../../app/lazy_screen';

const NewRefrigeratorPage = lazyScreen(() =>
  import('./new_refrigerator_page').then((m) => m.NewRefrigeratorPage),
);

/** The request of a new refrigerator for a branch, from the add button of its refrigerator list. */
export const newRefrigeratorRoute = (signOut: () => void, branchId: number) =>
  page('NewRefrigeratorPage', NewRefrigeratorPage, { branchId, signOut });
