// The app's services start first, so that the stored sign-in is being read while the router and
// the first screen load.
import '@expo/metro-runtime';
import './src/frame/appServices';
import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import { Platform } from 'react-native';

// The router's own start renders the root inside a transition: that first render yields to the
// sign-in being read, and is thrown away and done again when the sign-in settles halfway through.
// A built web page renders it at once instead. Android keeps the router's start, which also holds
// the system splash screen until the first route, and so does development, for its error overlay.
if (Platform.OS === 'web' && process.env.NODE_ENV === 'production') registerRootComponent(App);
else renderRootComponent(App);
