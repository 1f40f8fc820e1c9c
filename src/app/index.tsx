import { Redirect } from 'expo-router';

/** The start location: the splash screen, from where the route guard sends the user on. */
export default function Index() {
  return <Redirect href="/splash" />;
}
