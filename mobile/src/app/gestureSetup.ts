// Installs the native gesture handler before any screen is built, as the stack and the drawer
// need on Android and iOS.
import 'react-native-gesture-handler';
