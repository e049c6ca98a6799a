/*
 * These tests take ApiService through whole journeys, where each step relies on what earlier calls
 * stored: an account from registration to a second login, a refused login, and a couple exchanging
 * a message and sharing an album.
 */
import { Album } from '../models/album_model';
import { Message } from '../models/message_model';
import { User } from '../models/user_model';
import { createCouple, signInAs } from '../../test/helpers';
import { ApiService } from './api_service';

// Against the real service started by the global setup.
const api = new ApiService();

// The instance is shared, so a token left behind would sign the next test in.
afterEach(async () => {
  await api.clearToken();
});

it('registers, reads the session back and signs out', async () => {
  // Time plus random characters in base 36 keeps the email and username from clashing with earlier
  // runs.
  const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const email = `live.${unique}@example.com`;
  const registered = await api.register(
    'Priyá ₹',
    email,
    `live${unique}`,
    'secret-password',
    'female',
  );
  expect(registered.success).toBe(true);
  const token = await api.token;
  expect(token).toBe(registered.token);

  const me = await api.getMe();
  expect(User.fromJson(me.user)).toMatchObject({ email, name: 'Priyá ₹', partnerId: null });

  await api.logout();
  expect(await api.token).toBeNull();

  // The revoked token now counts as an expired session.
  await api.setToken(token!);
  await expect(api.getMe()).rejects.toThrow('Session expired. Please login again.');
  // The token was put back by hand above, so it was the failed getMe that cleared it.
  expect(await api.token).toBeNull();

  const signedIn = await api.login(email, 'secret-password');
  expect(signedIn.success).toBe(true);
  expect(await api.token).toBe(signedIn.token);
});

it('refuses wrong credentials as an ordinary answer', async () => {
  // Wrong credentials must resolve with success false; a 401 status would throw a session error
  // instead.
  const answer = await api.login('nobody@example.com', 'wrong-password');
  expect(answer.success).toBe(false);
  expect(typeof answer.error).toBe('string');
  expect(await api.token).toBeNull();
});

it('reads the chat and albums of a couple as records', async () => {
  const [asha, ravi] = await createCouple();
  await signInAs(asha);
  const sent = await api.sendMessage(ravi.id, 'Namaste 💕');
  expect(sent.success).toBe(true);
  expect(Message.fromJson(sent.message)).toMatchObject({
    senderId: asha.id,
    message: 'Namaste 💕',
  });

  const messages = await api.getMessages(ravi.id);
  expect(messages.map((m) => m.message)).toEqual(['Namaste 💕']);
  expect(messages[0]).toBeInstanceOf(Message);

  const conversations = await api.getConversations();
  // A conversation's id is the partner's user id.
  expect(conversations.map((c) => c.id)).toEqual([ravi.id]);

  expect((await api.createAlbum('Goa trip', 'Beach days')).success).toBe(true);
  // Switching to the partner shows that an album made by one is listed for the other.
  await signInAs(ravi);
  const albums = await api.getAlbums();
  expect(albums.map((a) => a.name)).toEqual(['Goa trip']);
  expect(albums[0]).toBeInstanceOf(Album);
  expect(await api.getAlbumPhotos(albums[0].id)).toEqual([]);
});
