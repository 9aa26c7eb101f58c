/** On the phones the tabs are React Navigation's bottom tabs, detaching the hidden tabs' screens. */
export { createBottomTabNavigator as createAppTabNavigator } from '@react-navigation/bottom-tabs';
