import { Album, AlbumPhoto } from '../models/album_model';
import { isJsonMap, JsonMap } from '../models/json_reading';
import { Message } from '../models/message_model';
import { debugLog } from '../platform/debug_log';
import type { PickedPicture } from '../platform/picture_picker';
import { secureStore } from '../platform/secure_store';
import {
  ApiException,
  EMPTY_RESPONSE,
  INVALID_RESPONSE,
  SERVICE_BUSY,
  SESSION_EXPIRED,
} from './api_exception';
import { JsonFloat, jsonText, JsonValue } from './json_text';
import { postForm } from './form_upload';
import { plainList, records } from './result_shapes';
import { apiAddress, liveTicketAddress } from './service_host';
import { ServiceUnreachable } from './service_unreachable';

/**
 * Numbers that must keep a decimal point are wrapped in JsonFloat, as updateGoalProgress does.
 */
export type RequestBody = { [key: string]: JsonValue | undefined };

/**
 * Leaving out body sends a POST without one. Query values must already be text, so callers convert
 * numeric ids first.
 */
export interface RequestOptions {
  body?: RequestBody;
  queryParams?: Record<string, string>;
}

/**
 * Changing this key would leave tokens already saved on devices unread, and their users would
 * appear signed out.
 */
const TOKEN_KEY = 'auth_token';
const DEVICE_INFO = 'Corvo App - Android';

/** The answers to these actions carry the session token; their text never reaches the log. */
const SIGN_IN_ACTIONS = new Set(['login', 'register']);

/** The app's only client of the service; `new ApiService()` always gives the same instance. */
export class ApiService {
  private static _instance: ApiService | undefined;

  /**
   * Null means "not known in memory", so the next read goes to storage. An empty string is a held
   * token, because the checks compare with null.
   */
  private _token: string | null = null;
  /** Counts setToken/clearToken calls, so a slow storage read cannot undo a newer change. */
  private _tokenChanges = 0;

  /**
   * Returning an object from a constructor makes `new` yield that object. The field initialisers
   * run on the discarded one, so the shared token and counter are not reset.
   */
  constructor() {
    if (ApiService._instance) return ApiService._instance;
    ApiService._instance = this;
  }

  /** The session token, or null when no one is signed in. */
  get token(): Promise<string | null> {
    return this._readToken();
  }

  /**
   * Memory and counter change before the first await, so a request made while the write is pending
   * already uses the new token.
   */
  async setToken(token: string): Promise<void> {
    this._token = token;
    this._tokenChanges += 1;
    await secureStore.setItem(TOKEN_KEY, token);
  }

  async clearToken(): Promise<void> {
    this._token = null;
    // Makes a storage read that began earlier drop its result instead of bringing the old token
    // back.
    this._tokenChanges += 1;
    await secureStore.deleteItem(TOKEN_KEY);
  }

  /**
   * Answers from memory when it can and otherwise caches what storage holds. A missing token is
   * not remembered, so storage is asked again next time.
   */
  private async _readToken(): Promise<string | null> {
    if (this._token !== null) return this._token;
    const changesBefore = this._tokenChanges;
    const stored = await secureStore.getItem(TOKEN_KEY);
    // Example: a read starts at count 0 and setToken('new') raises it to 1 meanwhile. The counts
    // differ, so the stored value is ignored and 'new' is returned.
    if (this._tokenChanges !== changesBefore) return this._token;
    this._token = stored;
    return stored;
  }

  /**
   * Sends one action and answers the decoded JSON object. Internal to this class: screens use the
   * operations below.
   */
  async _request(
    action: string,
    { body, queryParams = {} }: RequestOptions = {},
  ): Promise<JsonMap> {
    const hidesAnswer = SIGN_IN_ACTIONS.has(action);
    try {
      const query = [['action', action], ...Object.entries(queryParams)]
        .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
        .join('&');
      const address = `${apiAddress()}?${query}`;
      debugLog(`Making request to: ${address}`);

      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        Accept: 'application/json',
      };
      const token = await this.token;
      if (token !== null) headers.Authorization = `Bearer ${token}`;

      const { response, bytes } = await exchange(address, {
        method: 'POST',
        headers,
        body: body === undefined ? undefined : jsonText(body),
      });
      const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      return await this._answerOf(response.status, text, hidesAnswer);
    } catch (error) {
      debugLog(`Request error: ${String(error)}`);
      throw error;
    }
  }

  /**
   * Sends one action as a form with a picture (the fields first), reporting the share sent so
   * far; answered and refused as `_request` is. Internal to this class.
   */
  async _upload(
    action: string,
    fields: Record<string, string>,
    picture: PickedPicture,
    onProgress: (sent: number) => void = () => undefined,
  ): Promise<JsonMap> {
    try {
      const address = `${apiAddress()}?action=${encodeURIComponent(action)}`;
      debugLog(`Uploading to: ${address}`);
      const headers: Record<string, string> = { Accept: 'application/json' };
      const token = await this.token;
      if (token !== null) headers.Authorization = `Bearer ${token}`;
      const { status, text } = await postForm(address, headers, fields, picture, onProgress);
      return await this._answerOf(status, text, false);
    } catch (error) {
      debugLog(`Request error: ${String(error)}`);
      throw error;
    }
  }

  /** The decoded answer of an action, or the envelope's failure. */
  private async _answerOf(status: number, text: string, hidesAnswer: boolean): Promise<JsonMap> {
    debugLog(`Response status: ${status}`);
    if (!hidesAnswer) debugLog(`Response body: ${text}`);
    // Refused at once because the service is overloaded, whatever the body says: a poll takes
    // it as a failed tick, an action shows it, and the session is kept (never a 401).
    if (status === 503) throw new ApiException(SERVICE_BUSY);
    if (text === '') throw new ApiException(EMPTY_RESPONSE);

    const answer = decodeAnswer(text, hidesAnswer);
    const refusedAsUnauthorized =
      !hidesAnswer && answer.success === false && answer.error === 'Unauthorized';
    if (status === 401 || refusedAsUnauthorized) {
      await this.clearToken();
      throw new ApiException(SESSION_EXPIRED);
    }
    return answer;
  }

  // Accounts

  login(email: string, password: string): Promise<JsonMap> {
    return this._signIn('login', { email, password, device_info: DEVICE_INFO });
  }

  register(
    name: string,
    email: string,
    username: string,
    password: string,
    gender: string,
  ): Promise<JsonMap> {
    return this._signIn('register', { name, email, username, password, gender, dob: null });
  }

  /** The second step of signing in to an account with two-step sign-in on. */
  loginWithCode(challenge: string, code: string): Promise<JsonMap> {
    return this._signIn('login', { challenge, code, device_info: DEVICE_INFO });
  }

  getMe(): Promise<JsonMap> {
    return this._request('me');
  }

  /**
   * Connects the user with the owner of `inviteCode` (any case; spaces and hyphens ignored by the
   * service).
   */
  pair(inviteCode: string): Promise<JsonMap> {
    return this._request('pair', { body: { invite_code: inviteCode } });
  }

  /** Ends the couple for both partners; its shared space is kept, closed, for a while. */
  disconnectPartner(password: string): Promise<JsonMap> {
    return this._request('disconnect_partner', { body: { password } });
  }

  /** The former couple the user may restore (`restore`, or null). */
  getRestoreOffer(): Promise<JsonMap> {
    return this._request('restore_offer');
  }

  /** Asks the former partner to reconnect, or accepts when they asked first. */
  reconnectPartner(coupleId: number): Promise<JsonMap> {
    return this._request('reconnect_partner', { body: { couple_id: coupleId } });
  }

  /** Turns the named notification switches on or off; the answer's `user` shows all three. */
  updateNotificationSettings(switches: NotificationSwitchChange): Promise<JsonMap> {
    return this._request('update_notification_settings', { body: { ...switches } });
  }

  /** The texts of the Privacy Policy, Terms of Service and Help & Support pages. */
  getAppPages(): Promise<JsonMap> {
    return this._request('app_pages');
  }

  /** Lets the partner see when the user is online, or hides it (both ways). */
  updateOnlineStatus(showOnline: boolean): Promise<JsonMap> {
    return this._request('update_online_status', { body: { show_online: showOnline } });
  }

  /**
   * A single-use ticket that opens the live channel's socket, so that the token itself never
   * travels in a socket's address; null when no one is signed in or the service refuses.
   * Failures to reach the service are passed on.
   */
  async getLiveTicket(): Promise<string | null> {
    const token = await this.token;
    if (token === null || token === '') return null;
    const response = await fetch(liveTicketAddress(), {
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    });
    if (response.status === 503) throw new ApiException(SERVICE_BUSY);
    const answer: unknown = await response.json().catch(() => null);
    if (!isJsonMap(answer) || answer.success !== true) return null;
    return typeof answer.ticket === 'string' ? answer.ticket : null;
  }

  /** Forgets the token even when the service cannot be reached; that failure is passed on. */
  async logout(): Promise<JsonMap> {
    try {
      // The await holds back the finally block until the request has settled; a bare return would
      // start clearing the token while the logout was still under way.
      return await this._request('logout');
    } finally {
      await this.clearToken();
    }
  }

  // The account's own settings

  updateProfile(name: string, username: string, gender: string): Promise<JsonMap> {
    return this._request('update_profile', { body: { name, username, gender } });
  }

  /** On success the service ends every other session of the account; this one stays. */
  changePassword(currentPassword: string, newPassword: string): Promise<JsonMap> {
    return this._request('change_password', {
      body: { current_password: currentPassword, new_password: newPassword },
    });
  }

  changeEmail(email: string, password: string): Promise<JsonMap> {
    return this._request('change_email', { body: { email, password } });
  }

  /** A single-use link (`url`, a path on the service) to the zip of the user's data. */
  exportLink(): Promise<JsonMap> {
    return this._request('export_link');
  }

  twoFactorStatus(): Promise<JsonMap> {
    return this._request('two_factor_status');
  }

  /** A fresh secret (`secret`, `otpauth_url`, `qr_svg`), which holds once a code confirms it. */
  twoFactorSetup(): Promise<JsonMap> {
    return this._request('two_factor_setup');
  }

  /** Confirms the setup with a first code; answers the recovery codes, shown only then. */
  twoFactorEnable(code: string): Promise<JsonMap> {
    return this._request('two_factor_enable', { body: { code } });
  }

  /** Turns two-step sign-in off with a code, or with the password. */
  twoFactorDisable(proof: { code: string } | { password: string }): Promise<JsonMap> {
    return this._request('two_factor_disable', { body: proof });
  }

  /** Deletes the account for good (a code too with two-step sign-in on); the token goes too. */
  async deleteAccount(password: string, code?: string): Promise<JsonMap> {
    const body = code === undefined ? { password } : { password, code };
    const answer = await this._request('delete_account', { body });
    if (answer.success === true) await this.clearToken();
    return answer;
  }

  /**
   * Saves the token before the answer is handed over, so the caller can send an authorised request
   * straight away.
   */
  private async _signIn(action: string, body: RequestBody): Promise<JsonMap> {
    const answer = await this._request(action, { body });
    const token = answer.token;
    // Success must be exactly true, so 1 stores nothing. Without a new token the one already held
    // stays; an empty text is stored like any other.
    if (answer.success === true && token !== null && token !== undefined) {
      if (typeof token !== 'string') {
        debugLog(`Unreadable answer: the ${action} token is not text`);
        throw new ApiException(INVALID_RESPONSE);
      }
      await this.setToken(token);
    }
    return answer;
  }

  // Dashboard and chat

  getDashboard(): Promise<JsonMap> {
    return this._request('dashboard');
  }

  /**
   * plainList gives an empty list for a refusal or an absent list, whereas records, used for
   * messages, albums and photos, fails if a successful answer lacks its list.
   */
  async getConversations(): Promise<JsonMap[]> {
    return plainList(await this._request('conversations'), 'conversations');
  }

  async getMessages(partnerId: number): Promise<Message[]> {
    // The page is fixed, so later pages are not requested.
    const queryParams = { partner_id: String(partnerId), page: '1' };
    return records(await this._request('messages', { queryParams }), 'messages', Message.fromJson);
  }

  sendMessage(receiverId: number, message: string): Promise<JsonMap> {
    return this._request('send_message', {
      body: { receiver_id: receiverId, message, type: 'text' },
    });
  }

  /** Sets the user's picture (cropped square by the picker). */
  uploadAvatar(picture: PickedPicture, onProgress?: (sent: number) => void): Promise<JsonMap> {
    return this._upload('upload_avatar', {}, picture, onProgress);
  }

  removeAvatar(): Promise<JsonMap> {
    return this._request('remove_avatar');
  }

  /** Sends a picture to the partner as an image message. */
  sendPicture(
    receiverId: number,
    picture: PickedPicture,
    onProgress?: (sent: number) => void,
  ): Promise<JsonMap> {
    return this._upload('send_image', { receiver_id: String(receiverId) }, picture, onProgress);
  }

  // Albums

  async getAlbums(): Promise<Album[]> {
    return records(await this._request('albums'), 'albums', Album.fromJson);
  }

  createAlbum(name: string, description: string): Promise<JsonMap> {
    return this._request('create_album', { body: { name, description } });
  }

  async getAlbumPhotos(albumId: number): Promise<AlbumPhoto[]> {
    const queryParams = { album_id: String(albumId) };
    const answer = await this._request('album_photos', { queryParams });
    return records(answer, 'photos', AlbumPhoto.fromJson);
  }

  /** Adds a picture to an album; `onProgress` hears the share sent so far (0 to 1). */
  uploadPhoto(
    albumId: number,
    caption: string,
    picture: PickedPicture,
    onProgress?: (sent: number) => void,
  ): Promise<JsonMap> {
    const fields = { album_id: String(albumId), caption };
    return this._upload('upload_photo', fields, picture, onProgress);
  }

  updatePhotoCaption(photoId: number, caption: string): Promise<JsonMap> {
    return this._request('update_photo', { body: { photo_id: photoId, caption } });
  }

  deletePhoto(photoId: number): Promise<JsonMap> {
    return this._request('delete_photo', { body: { photo_id: photoId } });
  }

  // Notifications and calls

  getNotifications(): Promise<JsonMap> {
    return this._request('notifications', { queryParams: { page: '1' } });
  }

  async getCallHistory(): Promise<JsonMap[]> {
    return plainList(await this._request('call_history'), 'calls');
  }

  // Daily moments

  getDailyQuestion(): Promise<JsonMap> {
    return this._request('daily_question');
  }

  submitDailyAnswer(answer: string): Promise<JsonMap> {
    return this._request('submit_daily_answer', { body: { answer } });
  }

  /**
   * The note is sent as an explicit null when not given, not dropped from the body.
   */
  setMood(mood: string, { note = null }: { note?: string | null } = {}): Promise<JsonMap> {
    return this._request('set_mood', { body: { mood, note } });
  }

  async getStories(): Promise<JsonMap[]> {
    return plainList(await this._request('stories'), 'stories');
  }

  postPictureStory(picture: PickedPicture, onProgress?: (sent: number) => void): Promise<JsonMap> {
    return this._upload('create_story', {}, picture, onProgress);
  }

  postTextStory(caption: string, background: string): Promise<JsonMap> {
    return this._request('create_story', { body: { caption, background } });
  }

  viewStory(storyId: number): Promise<JsonMap> {
    return this._request('view_story', { body: { story_id: storyId } });
  }

  deleteStory(storyId: number): Promise<JsonMap> {
    return this._request('delete_story', { body: { story_id: storyId } });
  }

  // Love letters

  async getLoveLetters(): Promise<JsonMap[]> {
    return plainList(await this._request('love_letters'), 'letters');
  }

  createLoveLetter(title: string, content: string): Promise<JsonMap> {
    return this._request('create_love_letter', { body: { title, content } });
  }

  deleteLoveLetter(letterId: number): Promise<JsonMap> {
    return this._request('delete_love_letter', { body: { letter_id: letterId } });
  }

  // Gifts and greetings

  getGiftsData(): Promise<JsonMap> {
    return this._request('gifts');
  }

  sendGift(giftId: number): Promise<JsonMap> {
    return this._request('send_gift', { body: { gift_id: giftId } });
  }

  async getGreetingTemplates(): Promise<JsonMap[]> {
    return plainList(await this._request('greeting_templates'), 'templates');
  }

  getGreetings(): Promise<JsonMap> {
    return this._request('greetings');
  }

  sendGreeting(templateId: number): Promise<JsonMap> {
    return this._request('send_greeting', { body: { template_id: templateId } });
  }

  // Goals

  async getGoals(): Promise<JsonMap[]> {
    return plainList(await this._request('goals'), 'goals');
  }

  createGoal(title: string, description: string, category: string): Promise<JsonMap> {
    return this._request('create_goal', { body: { title, description, category } });
  }

  /**
   * JsonFloat writes a progress of 1 as 1.0, where plain JSON.stringify would write 1.
   */
  updateGoalProgress(goalId: number, progress: number): Promise<JsonMap> {
    return this._request('update_goal', {
      body: { goal_id: goalId, progress: new JsonFloat(progress) },
    });
  }

  deleteGoal(goalId: number): Promise<JsonMap> {
    return this._request('delete_goal', { body: { goal_id: goalId } });
  }

  // Reminders and special dates

  async getReminders(): Promise<JsonMap[]> {
    return plainList(await this._request('reminders'), 'reminders');
  }

  createReminder(title: string, remindAt: string): Promise<JsonMap> {
    return this._request('create_reminder', {
      body: {
        title,
        description: null,
        remind_at: remindAt,
        is_recurring: false,
        recurring_type: null,
      },
    });
  }

  async getSpecialDates(): Promise<JsonMap[]> {
    return plainList(await this._request('special_dates'), 'dates');
  }

  createSpecialDate(title: string, date: string, emoji: string): Promise<JsonMap> {
    return this._request('create_special_date', { body: { title, date, emoji } });
  }

  deleteSpecialDate(dateId: number): Promise<JsonMap> {
    return this._request('delete_special_date', { body: { date_id: dateId } });
  }

  // Wallet

  getWallet(): Promise<JsonMap> {
    return this._request('wallet');
  }

  // Games

  /** Joins the couple's open round of `game`, or deals a new one. */
  startGame(game: string): Promise<JsonMap> {
    return this._request('start_game', { body: { game } });
  }

  getGameRound(roundId: number): Promise<JsonMap> {
    return this._request('game_round', { body: { round_id: roundId } });
  }

  /** The couple's open round of `game`; its `round` is null when there is none. */
  getOpenGameRound(game: string): Promise<JsonMap> {
    return this._request('game_round', { body: { game } });
  }

  /** A move made on `version` of the round; refused with the fresh round when it is older. */
  sendGameMove(roundId: number, version: number, move: RequestBody): Promise<JsonMap> {
    return this._request('game_move', { body: { round_id: roundId, version, move } });
  }

  endGame(roundId: number): Promise<JsonMap> {
    return this._request('end_game', { body: { round_id: roundId } });
  }

  async getGameHistory(game: string): Promise<JsonMap[]> {
    return plainList(await this._request('game_history', { body: { game } }), 'rounds');
  }
}

/** The answer text as a JSON object, or the "Invalid response from server" failure. */
function decodeAnswer(text: string, hidesAnswer: boolean): JsonMap {
  let problem: string;
  try {
    const value: unknown = JSON.parse(text);
    if (isJsonMap(value)) return value;
    problem = `expected a JSON object, got ${jsonKind(value)}`;
  } catch (error) {
    // The parser's message quotes the text it choked on, which for a sign-in may hold the token.
    problem = hidesAnswer ? 'the answer is not valid JSON' : String(error);
  }
  debugLog(`JSON decode error: ${problem}`);
  if (!hidesAnswer) debugLog(`Response was: ${text}`);
  // Bad syntax and a non-object value both end here with the same error; only the log tells them
  // apart.
  throw new ApiException(INVALID_RESPONSE);
}

/**
 * Null and arrays are handled first because typeof calls both 'object'. The text 5 gives "a
 * number".
 */
function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'an array' : `a ${typeof value}`;
}

/** One request and its whole answer; a request that gets no answer is `ServiceUnreachable`. */
async function exchange(
  address: string,
  init: RequestInit,
): Promise<{ response: Response; bytes: ArrayBuffer }> {
  try {
    const response = await fetch(address, init);
    return { response, bytes: await response.arrayBuffer() };
  } catch (error) {
    debugLog(`Connection failed: ${String(error)}`);
    throw new ServiceUnreachable(error);
  }
}

/** The settings' notification switches by their wire names; those left out stay as they are. */
export type NotificationSwitchChange = Partial<
  Record<'push_notifications' | 'message_notifications' | 'call_notifications', boolean>
>;
