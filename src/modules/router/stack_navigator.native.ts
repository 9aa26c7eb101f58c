/** On the phones the page stack is the native one, with the platform's own transitions. */
export { createNativeStackNavigator as createAppStackNavigator } from '@react-navigation/native-stack';
