import { AuthProvider } from '../../providers/auth_provider';
import { useWatch } from '../../providers/holder_scope';
import { CustomButton } from '../../widgets/custom_button';

/** The form's button; the only part of the screen that follows the authentication state. */
export function AuthSubmitButton(props: { text: string; icon: string; onPressed: () => void }) {
  const auth = useWatch(AuthProvider);
  return <CustomButton {...props} isLoading={auth.isLoading} />;
}
