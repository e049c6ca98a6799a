/*
 * Builds three fixed documents as plain data: a title and an ordered list of headed sections, with
 * no markup and no database access. Each builder takes the same settings object and returns a
 * fresh page on every call, so nothing is cached or shared between calls. The few values that vary
 * are put into the sentences by template strings: the restore period comes from the imported
 * constant, the idle limit and the help address from the settings. The three builders share one
 * helper for the wording of how to reach the operator, so that phrase is the same on each page.
 */
import { RESTORE_DAYS } from './partner_restore.ts';

/**
 * The texts of the app's own pages (Privacy Policy, Terms of Service, Help & Support), written
 * once here: the app shows them from the `app_pages` action, and the service serves the first
 * two at /privacy and /terms for those who have no app yet.
 */

export interface PageSection {
  heading: string;
  /**
   * Each entry is a complete plain-text paragraph with its own closing punctuation, kept in
   * reading order.
   */
  paragraphs: string[];
}

export interface AppPage {
  title: string;
  sections: PageSection[];
}

/**
 * The values that depend on how the service is set up. The caller passes them in, so the builders
 * read no configuration themselves.
 */
export interface PageSettings {
  /** Where the people who run this service answer questions (HELP_EMAIL); null when unset. */
  helpEmail: string | null;
  /**
   * Only quoted in the privacy policy: with 30 the text reads "has not been used for 30 days".
   * Nothing here signs a device out, so the number has to be the one the sessions really use for
   * the promise to hold.
   */
  sessionIdleDays: number;
}

function contact(settings: PageSettings): string {
  // A truthiness test, so an empty address gets the same fallback as null instead of leaving
  // "write to" with nothing after it. The address goes in unchanged, without any escaping.
  return settings.helpEmail
    ? `write to ${settings.helpEmail}`
    : 'ask the people who run this service (no help address has been set up)';
}

/**
 * The only page that uses both settings. Just the idle days and the restore days follow their
 * values; other promises, such as stories disappearing after a day or the path for deleting an
 * account in a browser, are literal text and need a hand edit when that behaviour changes.
 */
export function privacyPolicy(settings: PageSettings): AppPage {
  return {
    title: 'Privacy Policy',
    sections: [
      {
        heading: 'Who keeps your data',
        paragraphs: [
          'Velmora is a self-hosted service: your data is kept on the server of whoever runs this service (the operator), not by the makers of the app. Your phone keeps only your sign-in and a copy of your and your partner’s profiles.',
        ],
      },
      {
        heading: 'What is kept',
        paragraphs: [
          'Your account: name, email, user name, password (only as a one-way hash), gender, birth date, bio and picture, and the settings you choose.',
          'What the two of you share: messages, photos and albums, stories, moods, answers, love letters, gifts, greetings, goals, reminders, special dates, games, wallet entries, calls made (not their sound or picture, which go straight between your phones) and notifications.',
          'Sign-ins: each device signed in, and when it was last used.',
        ],
      },
      {
        heading: 'For how long',
        paragraphs: [
          'Everything is kept for as long as your account exists.',
          `A device that has not been used for ${settings.sessionIdleDays} days is signed out.`,
          `When one of you disconnects, your shared space is kept, closed, for ${RESTORE_DAYS} days so that you can reconnect; after that it is deleted.`,
          'Stories disappear after a day. Deleting your account removes it and everything you wrote at once.',
        ],
      },
      {
        heading: 'Who can read it',
        paragraphs: [
          'Only you and your partner see what you share, and only your partner sees your profile. The operator of the service can read what is stored on their server. Nothing is sold or shown to anyone else.',
        ],
      },
      {
        heading: 'Your choices',
        paragraphs: [
          'Download a copy of everything kept about you from Settings, Download my data.',
          'Delete your account from Settings, Delete account (or in a browser at /account/delete).',
          'Hide when you are online from Settings, Online Status, and choose your notifications in Settings.',
          `Questions about your data: ${contact(settings)}.`,
        ],
      },
    ],
  };
}

/**
 * Of the settings only the help address matters here, in the last section. The menu path
 * "Settings, Download my data" is also written out in the privacy policy, so renaming that entry
 * in the app means editing both.
 */
export function termsOfService(settings: PageSettings): AppPage {
  return {
    title: 'Terms of Service',
    sections: [
      {
        heading: 'The service',
        paragraphs: [
          'This Velmora service is run by its operator, whoever set it up. By using it you agree to these terms and to its Privacy Policy.',
        ],
      },
      {
        heading: 'Your account',
        paragraphs: [
          'Keep your password to yourself; you are responsible for what is done with your account. You may connect with one partner at a time, and either of you may disconnect at any time.',
        ],
      },
      {
        heading: 'What you share',
        paragraphs: [
          'What you write and upload stays yours. Share only what you have the right to share, and nothing unlawful or meant to harm your partner or others.',
        ],
      },
      {
        heading: 'No guarantee',
        paragraphs: [
          'The service is offered as it is. The operator may change or stop it; keep your own copy of what matters to you (Settings, Download my data).',
        ],
      },
      {
        heading: 'Ending',
        paragraphs: [
          'You may delete your account at any time. The operator may close an account that breaks these terms.',
          `Questions: ${contact(settings)}.`,
        ],
      },
    ],
  };
}

/**
 * Puts the contact phrase in the middle of a sentence, after a comma, which is why the helper's
 * two variants both start with a verb. The reconnect answer takes its days from the same constant
 * as the privacy policy, so the two pages cannot disagree.
 */
export function helpAndSupport(settings: PageSettings): AppPage {
  return {
    title: 'Help & Support',
    sections: [
      {
        heading: 'Getting help',
        paragraphs: [
          `For help with your account or this service, ${contact(settings)}. Say which email you signed up with; never send your password.`,
        ],
      },
      {
        heading: 'Common questions',
        paragraphs: [
          'Connecting: share your invite code from the pairing page; your partner enters it in theirs.',
          'Forgot your password? Ask the operator; while signed in, change it in Settings, Change Password.',
          `Disconnected by mistake? Either of you can tap "Reconnect" on the pairing page within ${RESTORE_DAYS} days; the other accepts.`,
          'Not getting notifications? Check the switches in Settings, Notifications.',
        ],
      },
    ],
  };
}
