import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';

export type PoppinsWeight = 400 | 500 | 600 | 700;

const familyByWeight: Record<PoppinsWeight, string> = {
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  600: 'Poppins_600SemiBold',
  700: 'Poppins_700Bold',
};

/**
 * The loaded Poppins family for a weight. Each weight is its own family, so a style needs only
 * `fontFamily`; adding a bold `fontWeight` on top would make platforms fake an even bolder face.
 */
export function poppins(weight: PoppinsWeight = 400): string {
  return familyByWeight[weight];
}

/** The font files to load before the first frame, keyed by family name. */
export const poppinsFontFiles: Record<string, number> = {
  [familyByWeight[400]]: Poppins_400Regular,
  [familyByWeight[500]]: Poppins_500Medium,
  [familyByWeight[600]]: Poppins_600SemiBold,
  [familyByWeight[700]]: Poppins_700Bold,
};
