/*
 * Renders the button and the text field inside a `PaperProvider` and checks what a user would see
 * or set off. The button cases cover a tap with and without loading. The field cases type into the
 * input and call `validate()` on the form around it, then read back the controller's text, the
 * error text and the outline colour.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lightPalette } from '../theme/palette';
import { buildTheme } from '../theme/theme';
import { CustomButton } from './custom_button';
import { CustomTextField } from './custom_text_field';
import { Form, FormController } from './form';
import { TextEditingController } from './text_editing_controller';

describe('CustomButton', () => {
  // `caption` says whether "Login" is on screen; the spinner is expected exactly when it is not,
  // so one flag checks both.
  test.each([
    { isLoading: false, runs: 1, caption: true },
    { isLoading: true, runs: 0, caption: false },
  ])(
    'isLoading $isLoading: a tap runs onPressed $runs time(s)',
    async ({ isLoading, runs, caption }) => {
      const onPressed = jest.fn();
      await render(
        <PaperProvider theme={buildTheme()}>
          <CustomButton text="Login" icon="login" isLoading={isLoading} onPressed={onPressed} />
        </PaperProvider>,
      );

      await fireEvent.press(screen.getByRole('button'));

      expect(onPressed).toHaveBeenCalledTimes(runs);
      expect(screen.queryByText('Login') !== null).toBe(caption);
      expect(screen.queryByTestId('custom-button-spinner') !== null).toBe(!caption);
    },
  );
});

describe('CustomTextField', () => {
  // Both objects outlive a single test: each render binds a new field to the same controller and
  // form, so typed text would carry over without the reset in `beforeEach`.
  const controller = new TextEditingController();
  const form = new FormController();

  // The style may be nested arrays, so it is flattened before the colour is read.
  function outlineColor(): unknown {
    return StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style).borderColor;
  }

  async function renderField(obscure = false) {
    await render(
      <PaperProvider theme={buildTheme()}>
        <Form controller={form}>
          <CustomTextField
            controller={controller}
            label="Email"
            hint="Enter your email"
            prefixIcon="email-outline"
            obscure={obscure}
            validator={(text) => (text ? null : 'Please enter your email')}
          />
        </Form>
      </PaperProvider>,
    );
  }

  beforeEach(() => {
    controller.text = '';
  });

  test('label above, hint inside the empty input, text hidden when obscure', async () => {
    await renderField(true);
    expect(screen.getByText('Email')).toBeTruthy();
    const input = screen.getByPlaceholderText('Enter your email');
    expect(input.props.secureTextEntry).toBe(true);
    await fireEvent.changeText(input, 'me@example.com');
    expect(controller.text).toBe('me@example.com');
    expect(screen.getByText('Email')).toBeTruthy();
  });

  test('a validation error turns the outline red with the text below; a pass turns it back', async () => {
    await renderField();
    expect(outlineColor()).toBe(lightPalette.border);

    // Starts as the opposite of the expected result, so the check below fails if `validate()`
    // never ran. The call sits in `act` because it sets the field's error state, which has to be
    // rendered before the screen is read.
    let valid = true;
    await act(async () => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Please enter your email')).toBeTruthy();
    expect(outlineColor()).toBe(lightPalette.danger);

    await fireEvent.changeText(screen.getByPlaceholderText('Enter your email'), 'x@y');
    // Nothing is checked while typing: the error stays until the next validation.
    expect(screen.getByText('Please enter your email')).toBeTruthy();
    // `valid` is still false here, so a true result can only come from this second run, which
    // reads the newly typed "x@y".
    await act(async () => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText('Please enter your email')).toBeNull();
    expect(outlineColor()).toBe(lightPalette.border);
  });
});
