import '@expo/metro-runtime';
import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import { Platform } from 'react-native';

import { services } from './src/frame/appServices';
import { LazyLoginScreen } from './src/frame/LazyLoginScreen';
import { settleWebStartLocation } from './src/frame/webStartLocation';

// Modules are evaluated when first used: the services start here, first, so that the stored
// sign-in is being read while the router, the toolkit and the first screen load.
const { sessionController } = services;
// The login screen is drawn at once whenever the session ends up signed out, at a start or later:
// its code, kept apart from the start's, is brought in as the session gets there. A failed load
// is the screen's own to offer again.
sessionController.addListener(() => {
  if (sessionController.status === 'unauthenticated')
    LazyLoginScreen.load(services).catch(() => undefined);
});

// The router's own start renders the root inside a transition: that first render yields to the
// sign-in being read, and is thrown away and done again when the sign-in settles halfway through.
// A built web page renders it at once instead, from the screen the sign-in check leads to.
// Android keeps the router's start, which also holds the system splash screen until the first
// route, and so does development, for its error overlay.
if (Platform.OS === 'web' && process.env.NODE_ENV === 'production') {
  // The toolkit's code runs in the next task, while the sign-in is checked (the check starts as
  // this one ends), rather than inside the first render, which then waits a little more for it.
  setTimeout(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated for its timing only
    require('react-native-paper');
    void settleWebStartLocation(
      sessionController,
      window,
      () => services.connectionController.loadAccess(),
      () => LazyLoginScreen.load(services),
    ).then(() => registerRootComponent(App));
  }, 0);
} else renderRootComponent(App);
