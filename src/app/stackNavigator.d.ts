// One stack for the app's screens: the platform stack on phones, a plain one on the web.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
