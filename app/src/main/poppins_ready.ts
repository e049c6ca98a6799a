import { useFonts } from 'expo-font';

import { poppinsFontFiles } from '../theme/fonts';

/** Registers the Poppins families and tells when they have loaded (or failed to). */
export function usePoppins(): [boolean, Error | null] {
  return useFonts(poppinsFontFiles);
}
