// On the phones the stack is the platform's own: screens are pushed with its transitions and gestures.
export { createNativeStackNavigator as createStack } from '@react-navigation/native-stack';
