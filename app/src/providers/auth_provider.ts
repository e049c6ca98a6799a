import { failureMessage } from '../services/error_text';
import { isJsonMap, JsonMap } from '../models/json_reading';
import { User } from '../models/user_model';
import { debugLog } from '../platform/debug_log';
import type { PickedPicture } from '../platform/picture_picker';
import { preferences } from '../platform/preferences';
import { ApiException, SESSION_EXPIRED } from '../services/api_exception';
import { ApiService, type NotificationSwitchChange } from '../services/api_service';
import { ChangeNotifier } from './change_notifier';

/** Whether someone is signed in; the values read "AuthStatus.<name>" as text. */
export enum AuthStatus {
  unknown = 'AuthStatus.unknown',
  authenticated = 'AuthStatus.authenticated',
  unauthenticated = 'AuthStatus.unauthenticated',
}

export interface RegisterFields {
  name: string;
  email: string;
  username: string;
  password: string;
  gender: string;
}

// Copies of the service's own user and partner objects, kept at each sign-in and session check;
// read back only to open the app while the service cannot be reached.
const USER_DATA_KEY = 'user_data';
const PARTNER_DATA_KEY = 'partner_data';

/** While the app is open without the service, the session is checked again this often. */
export const OFFLINE_RECHECK_MS = 10_000;

/**
 * Who is signed in. Every sign-in, check and sign-out notifies exactly twice: when it starts and
 * when it ends. `pairWith` and `reloadPeople` notify once, when they have new records.
 */
export class AuthProvider extends ChangeNotifier {
  status: AuthStatus = AuthStatus.unknown;
  user: User | null = null;
  partner: User | null = null;
  isLoading = false;
  errorMessage: string | null = null;
  /**
   * Set when the password was right but the account asks for a code as well: the challenge
   * that `loginWithCode` sends with it. Null otherwise.
   */
  twoFactorChallenge: string | null = null;
  /**
   * Why the last session check could not reach the service (its error's text), or null. The
   * stored token is kept: only the service saying that the session is over signs the user out.
   * Someone signed in before on this device is let in from the kept copies of the user and the
   * partner (`authenticated`, the pages then say that they cannot load), and the check is tried
   * again every `OFFLINE_RECHECK_MS`; without copies the status stays `unknown` until a new
   * `checkAuth()` reaches the service.
   */
  connectionError: string | null = null;

  private readonly _api = new ApiService();
  private _recheck: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super();
    void this.checkAuth();
  }

  async checkAuth(): Promise<void> {
    this._stopRecheck();
    this.isLoading = true;
    this.connectionError = null;
    this.notifyListeners();
    try {
      const token = await this._api.token;
      if (token === null || token === '') {
        this.status = AuthStatus.unauthenticated;
      } else {
        const answer = await this._api.getMe().catch((error: unknown) => {
          if (isSessionOver(error)) throw error;
          throw new ServiceUnreachable(error);
        });
        if (answer.success !== true || answer.user === null || answer.user === undefined) {
          this.status = AuthStatus.unauthenticated;
          await this._api.clearToken();
          await removeStoredCopies();
        } else {
          const user = User.fromJson(answer.user);
          const partner = readPartner(answer);
          await storeCopies(answer, { withPartner: true });
          this.user = user;
          if (partner !== null) this.partner = partner;
          this.status = AuthStatus.authenticated;
        }
      }
    } catch (error) {
      if (error instanceof ServiceUnreachable) {
        debugLog(`Auth check error: ${String(error.cause)}`);
        this.connectionError = String(error.cause);
        if (this.status === AuthStatus.unknown) await this._openFromCopies();
        if (this.status === AuthStatus.authenticated && !this.isDisposed) {
          this._recheck = setTimeout(() => void this.checkAuth(), OFFLINE_RECHECK_MS);
        }
      } else {
        debugLog(`Auth check error: ${String(error)}`);
        await this._api.clearToken().catch(() => undefined);
        this.status = AuthStatus.unauthenticated;
      }
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  login(email: string, password: string): Promise<boolean> {
    this.twoFactorChallenge = null;
    return this._signIn(() => this._api.login(email, password), {
      withPartner: true,
      fallbackError: 'Login failed',
    });
  }

  /** The second step of a sign-in that asked for a code (`twoFactorChallenge`). */
  loginWithCode(code: string): Promise<boolean> {
    const challenge = this.twoFactorChallenge ?? '';
    return this._signIn(() => this._api.loginWithCode(challenge, code), {
      withPartner: true,
      fallbackError: 'Login failed',
    });
  }

  /** Leaves the code step: the next sign-in starts again with the password. */
  cancelTwoFactor(): void {
    this.twoFactorChallenge = null;
    this.notifyListeners();
  }

  register({ name, email, username, password, gender }: RegisterFields): Promise<boolean> {
    return this._signIn(() => this._api.register(name, email, username, password, gender), {
      withPartner: false,
      fallbackError: 'Registration failed',
    });
  }

  override dispose(): void {
    this._stopRecheck();
    super.dispose();
  }

  private _stopRecheck(): void {
    if (this._recheck !== null) clearTimeout(this._recheck);
    this._recheck = null;
  }

  /** Signed in from the kept copies, when they are there and can be read. */
  private async _openFromCopies(): Promise<void> {
    try {
      const userCopy = await preferences.getItem(USER_DATA_KEY);
      if (userCopy === null) return;
      const user = User.fromJson(JSON.parse(userCopy));
      const partnerCopy = await preferences.getItem(PARTNER_DATA_KEY);
      const partner = partnerCopy === null ? null : User.fromJson(JSON.parse(partnerCopy));
      this.user = user;
      this.partner = partner;
      this.status = AuthStatus.authenticated;
    } catch (error) {
      debugLog(`The kept user copies cannot be read: ${String(error)}`);
    }
  }

  async logout(): Promise<void> {
    this._stopRecheck();
    this.isLoading = true;
    this.notifyListeners();
    try {
      await this._api.logout();
    } catch {
      // The token is gone either way; an unreachable service does not keep anyone signed in.
    }
    try {
      await removeStoredCopies();
    } catch (error) {
      debugLog(`Could not remove the stored user copies: ${String(error)}`);
    }
    this.user = null;
    this.partner = null;
    this.status = AuthStatus.unauthenticated;
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Sends `pair` with a partner's invite code. On success the user (with the new invite code) and
   * the partner are taken from the answer at once; the answer is returned either way, so that a
   * refusal's text can be shown. Failures of the request are passed on.
   */
  async pairWith(inviteCode: string): Promise<JsonMap> {
    const answer = await this._api.pair(inviteCode);
    if (answer.success === true) {
      const hasUser = answer.user !== null && answer.user !== undefined;
      const user = hasUser ? User.fromJson(answer.user) : this.user;
      const partner = readPartner(answer);
      if (hasUser) await storeCopies(answer, { withPartner: true });
      this.user = user;
      if (partner !== null) this.partner = partner;
      this.notifyListeners();
    }
    return answer;
  }

  /**
   * Reads the user and the partner again (`me`), for a change made elsewhere: the partner who
   * entered this user's code. A failure or refusal keeps the records as they are.
   */
  async reloadPeople(): Promise<void> {
    try {
      const answer = await this._api.getMe();
      if (answer.success !== true || answer.user === null || answer.user === undefined) return;
      const user = User.fromJson(answer.user);
      const partner = readPartner(answer);
      await storeCopies(answer, { withPartner: true });
      // The service says who the partner is now: nobody once either of them disconnected.
      if (partner === null && this.partner !== null) await forgetPartnerCopy();
      this.user = user;
      this.partner = partner;
      this.notifyListeners();
    } catch (error) {
      debugLog(`Error reloading the partner: ${String(error)}`);
    }
  }

  /**
   * Sends `disconnect_partner`; on success the couple is over for both and the partner is
   * gone from the holder. Answers the answer, so that a refusal can be shown.
   */
  async disconnectPartner(password: string): Promise<JsonMap> {
    const answer = await this._api.disconnectPartner(password);
    if (answer.success === true) {
      await forgetPartnerCopy();
      this.partner = null;
      this.notifyListeners();
    }
    return answer;
  }

  /**
   * Sends `reconnect_partner`; when the couple is back (`restored`), the user and the partner
   * are the answer's. Answers the answer.
   */
  async reconnectPartner(coupleId: number): Promise<JsonMap> {
    const answer = await this._api.reconnectPartner(coupleId);
    if (answer.success === true && answer.restored === true) {
      const user = User.fromJson(answer.user);
      const partner = readPartner(answer);
      await storeCopies(answer, { withPartner: true });
      this.user = user;
      this.partner = partner;
      this.notifyListeners();
    }
    return answer;
  }

  /** Sends `update_notification_settings`; on success the user record is the answer's. */
  updateNotificationSettings(switches: NotificationSwitchChange): Promise<JsonMap> {
    return this._changeUser(() => this._api.updateNotificationSettings(switches));
  }

  /** Sends `update_profile`; on success the user record is the answer's. Answers the answer. */
  updateProfile(name: string, username: string, gender: string): Promise<JsonMap> {
    return this._changeUser(() => this._api.updateProfile(name, username, gender));
  }

  /** Sends `upload_avatar`; on success the user record is the answer's. Answers the answer. */
  uploadAvatar(picture: PickedPicture): Promise<JsonMap> {
    return this._changeUser(() => this._api.uploadAvatar(picture));
  }

  /** Sends `remove_avatar`; on success the user record is the answer's. Answers the answer. */
  removeAvatar(): Promise<JsonMap> {
    return this._changeUser(() => this._api.removeAvatar());
  }

  /** Sends `change_email`; on success the user record is the answer's. Answers the answer. */
  changeEmail(email: string, password: string): Promise<JsonMap> {
    return this._changeUser(() => this._api.changeEmail(email, password));
  }

  /**
   * Sends `delete_account`; on success the user is signed out at once (the account is gone)
   * and the stored copies are removed. Answers the answer, so a refusal can be shown.
   */
  async deleteAccount(password: string, code?: string): Promise<JsonMap> {
    const answer = await this._api.deleteAccount(password, code);
    if (answer.success === true) {
      await removeStoredCopies().catch((error: unknown) =>
        debugLog(`Could not remove the stored user copies: ${String(error)}`),
      );
      this.user = null;
      this.partner = null;
      this.status = AuthStatus.unauthenticated;
      this.notifyListeners();
    }
    return answer;
  }

  private async _changeUser(send: () => Promise<JsonMap>): Promise<JsonMap> {
    const answer = await send();
    if (answer.success === true && answer.user !== null && answer.user !== undefined) {
      const user = User.fromJson(answer.user);
      await storeCopies(answer, { withPartner: false });
      this.user = user;
      this.notifyListeners();
    }
    return answer;
  }

  /**
   * Takes the user and partner records of an answer that carries them (the dashboard's), when
   * they differ from the held ones: a partner's new name shows on the next load. Records that
   * cannot be read, or a missing partner, change nothing (pairing has its own paths).
   */
  takePeople(answer: JsonMap | null): void {
    if (answer === null || this.status !== AuthStatus.authenticated) return;
    try {
      const user = isJsonMap(answer.user) ? User.fromJson(answer.user) : null;
      const partner = isJsonMap(answer.partner) ? User.fromJson(answer.partner) : null;
      const changed =
        (user !== null && JSON.stringify(user) !== JSON.stringify(this.user)) ||
        (partner !== null && JSON.stringify(partner) !== JSON.stringify(this.partner));
      if (!changed) return;
      if (user !== null && user.id === this.user?.id) this.user = user;
      if (partner !== null) this.partner = partner;
      this.notifyListeners();
    } catch (error) {
      debugLog(`Unreadable people in an answer: ${String(error)}`);
    }
  }

  clearError(): void {
    this.errorMessage = null;
    this.notifyListeners();
  }

  private async _signIn(
    send: () => Promise<JsonMap>,
    { withPartner, fallbackError }: { withPartner: boolean; fallbackError: string },
  ): Promise<boolean> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    let signedIn = false;
    try {
      const answer = await send();
      if (answer.success === true) {
        // Read everything before changing any field, so a bad answer leaves the holder as it was.
        const user = User.fromJson(answer.user);
        const partner = withPartner ? readPartner(answer) : null;
        await storeCopies(answer, { withPartner });
        this.user = user;
        if (partner !== null) this.partner = partner;
        this.status = AuthStatus.authenticated;
        this.twoFactorChallenge = null;
        signedIn = true;
      } else {
        if (answer.two_factor_required === true && typeof answer.challenge === 'string') {
          this.twoFactorChallenge = answer.challenge;
        }
        this.errorMessage =
          typeof answer.error === 'string' && answer.error !== '' ? answer.error : fallbackError;
      }
    } catch (error) {
      this.errorMessage = failureMessage(error);
    }
    this.isLoading = false;
    this.notifyListeners();
    return signedIn;
  }
}

/** The service's own word that the session is over (an HTTP 401). */
function isSessionOver(error: unknown): boolean {
  return error instanceof ApiException && error.message === SESSION_EXPIRED;
}

/** The session check met no answer it can trust: no network, or a reply not from the service. */
class ServiceUnreachable extends Error {
  constructor(override readonly cause: unknown) {
    super(String(cause));
  }
}

function readPartner(answer: JsonMap): User | null {
  return answer.partner === null || answer.partner === undefined
    ? null
    : User.fromJson(answer.partner);
}

async function forgetPartnerCopy(): Promise<void> {
  await preferences
    .deleteItem(PARTNER_DATA_KEY)
    .catch((error: unknown) => debugLog(`Could not remove the partner's copy: ${String(error)}`));
}

async function storeCopies(answer: JsonMap, { withPartner }: { withPartner: boolean }) {
  await preferences.setItem(USER_DATA_KEY, JSON.stringify(answer.user));
  if (withPartner && answer.partner !== null && answer.partner !== undefined) {
    await preferences.setItem(PARTNER_DATA_KEY, JSON.stringify(answer.partner));
  }
}

async function removeStoredCopies() {
  await preferences.deleteItem(USER_DATA_KEY);
  await preferences.deleteItem(PARTNER_DATA_KEY);
}
