// Android starts through the router's own entry, which also holds the splash screen until the first route is shown.
import 'expo-router/entry';
