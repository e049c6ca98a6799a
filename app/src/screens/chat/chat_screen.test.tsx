/*
 * Renders ChatScreen as the root of a test stack, once for a user without a partner and once for a
 * member of a couple, and checks which of its two branches is drawn. Each test signs in before
 * rendering and waits on signedIn before it looks at the screen.
 */
import { screen } from '@testing-library/react-native';

import { sendAs, signedIn } from '../../../test/chat_support';
import { createCouple, registerUser, signInAs } from '../../../test/helpers';
import { renderStack } from '../../../test/screen_stack';
import { ApiService } from '../../services/api_service';
import { ChatScreen } from './chat_screen';

afterEach(() => new ApiService().clearToken());

test('"/chat" without a partner is a plain page reading "No partner connected"', async () => {
  await signInAs(await registerUser());
  const app = await renderStack({ name: '/chat', component: ChatScreen }, []);
  await signedIn(app.auth);

  expect(screen.getByText('No partner connected')).toBeTruthy();
  expect(screen.queryByLabelText('Back')).toBeNull();
  expect(screen.queryByTestId('message-input')).toBeNull();
});

test('"/chat" with a partner is the conversation with them', async () => {
  const [me, partner] = await createCouple();
  // Sent before the page is rendered, so the conversation's first load can already bring the
  // message; findByText below waits for that load.
  await sendAs(partner, me, ['hi from your partner']);
  await signInAs(me);
  const app = await renderStack({ name: '/chat', component: ChatScreen }, []);
  await signedIn(app.auth);

  expect(await screen.findByText('hi from your partner')).toBeTruthy();
  expect(screen.getByText(partner.name)).toBeTruthy();
  expect(screen.getByText(app.auth.partner!.isOnline ? 'Online' : 'Offline')).toBeTruthy();
});
