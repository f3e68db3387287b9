// The few words the kit's own controls say to a screen reader; the shell hands in the interface
// language's texts, so the kit needs no translations of its own.
import { createContext, useContext } from 'react';

export interface KitTexts {
  /** The minus button of a number field. */
  decrease: string;
  /** The plus button of a number field. */
  increase: string;
  /** The backdrop that closes an open drop-down menu. */
  closeMenu: string;
}

const KitTextsContext = createContext<KitTexts>({
  decrease: 'Decrease',
  increase: 'Increase',
  closeMenu: 'Close menu',
});

export const KitTextsProvider = KitTextsContext.Provider;

export const useKitTexts = (): KitTexts => useContext(KitTextsContext);
