import type { Migration } from 'kysely';
import * as accounts from './0001_accounts.ts';
import * as chatAlbums from './0002_chat_albums.ts';
import * as features from './0003_features.ts';
import * as chatVersions from './0004_chat_versions.ts';
import * as attempts from './0005_attempts.ts';
import * as callState from './0006_call_state.ts';
import * as pictures from './0010_pictures.ts';
import * as accountTickets from './0020_account_tickets.ts';
import * as twoFactor from './0021_two_factor.ts';
import * as exportClaims from './0022_export_claims.ts';
import * as liveChannel from './0030_live_channel.ts';
import * as gameRounds from './0040_game_rounds.ts';
import * as partnerSettings from './0070_partner_settings.ts';

// Applied in the order of their names; never edit a released one. Each area numbers its own
// within a range, so a new one may sort before one a database has run already: it still runs
// (db/database.ts allows that).
export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
  '0002_chat_albums': chatAlbums,
  '0003_features': features,
  '0004_chat_versions': chatVersions,
  '0005_attempts': attempts,
  '0006_call_state': callState,
  '0010_pictures': pictures,
  '0020_account_tickets': accountTickets,
  '0021_two_factor': twoFactor,
  '0022_export_claims': exportClaims,
  '0030_live_channel': liveChannel,
  '0040_game_rounds': gameRounds,
  '0070_partner_settings': partnerSettings,
};
