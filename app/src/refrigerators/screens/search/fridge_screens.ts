import type { ReactNode } from 'react';

/**
 * Screens the searches open that belong to later parts of the module: the situation report of
 * a refrigerator and the request for a new one. Until their modules fill these in, a tap on a
 * card opens nothing.
 */
export const fridgeScreens: {
  situation: (signOut: () => void, id: number, equipmentNumber: string) => ReactNode | null;
  newRefrigerator: (branchId: number) => ReactNode | null;
} = {
  situation: () => null,
  newRefrigerator: () => null,
};
