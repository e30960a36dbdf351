import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Screens of the application shell. Each subsystem declares its own list beside its screens. */
export type AppStackParamList = {
  HomePage: undefined;
  /** Stands in for a screen that a later release builds; names it. */
  NotBuiltYet: { screen: string };
};

export type RootStackParamList = AppStackParamList;

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
