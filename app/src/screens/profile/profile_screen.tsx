import { ProfileTab } from './profile_tab';

/** The "/profile" page: the profile tab's content as a page of its own, without an app bar. */
export function ProfileScreen() {
  return <ProfileTab />;
}
