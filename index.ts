// The app's services start first, so that the stored sign-in is being read while the router and
// the first screen load.
import '@expo/metro-runtime';
import './src/frame/appServices';
import 'expo-router/entry';
