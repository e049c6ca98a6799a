import { PairScreen } from '../../screens/pairing/pair_screen';

/** Pairing: connecting with a partner. */
export const areaScreens = { '/pair': PairScreen } as const;
