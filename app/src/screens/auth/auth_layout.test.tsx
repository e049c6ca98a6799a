import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppThemeProvider } from '../../theme/app_theme';
import { contrastRatio } from '../../theme/contrast';
import { darkPalette, lightPalette } from '../../theme/palette';
import { AuthFooter, AuthLayout } from './auth_layout';

// The footer lies low on the page gradient, wherever the screen's height puts it: it must read
// on every colour of the gradient, the last one too.
describe.each([
  ['light', lightPalette],
  ['dark', darkPalette],
] as const)('in the %s theme', (scheme, palette) => {
  test.each(palette.gradient)('the footer reads at 4.5:1 on %s', async (ground) => {
    await render(
      <AppThemeProvider scheme={scheme}>
        <AuthLayout
          emblemSize={100}
          title="Welcome Back"
          subtitle="Login to connect with your loved one"
          footer={
            <AuthFooter question="Don't have an account? " link="Sign Up" onPress={() => {}} />
          }
        >
          {null}
        </AuthLayout>
      </AppThemeProvider>,
    );
    const ratios = ["Don't have an account?", 'Sign Up'].map((text) => {
      const { color } = StyleSheet.flatten(screen.getByText(text).props.style);
      return [text, contrastRatio(String(color), ground) >= 4.5];
    });
    expect(ratios).toEqual([
      ["Don't have an account?", true],
      ['Sign Up', true],
    ]);
  });
});
