export {
  callAction,
  newCouple,
  newUser,
  newUserFields,
  type Json,
  type TestUser,
} from './accounts.ts';
export {
  chromiumPath,
  launchBrowser,
  newPhoneContext,
  openInApp,
  openSignedIn,
  waitForHome,
  ACTION_TIMEOUT_MS,
  HOME_TIMEOUT_MS,
  PHONE_VIEWPORT,
} from './browser.ts';
export {
  pageBackground,
  textFonts,
  textsNotInPoppins,
  untilTrue,
  type TextFont,
} from './page_checks.ts';
export { startService, REPO_DIR, type RunningService } from './service.ts';
export { journeySteps } from './steps.ts';
export { assertLook, PALE_PINK } from './look.ts';
export { serviceAndBrowser, type SuiteFixtures } from './suite.ts';
export { addPhotoWithCommand, writePhoto, type PhotoShape } from './photos.ts';
