import type { ComponentType } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { CatalogueStackParamList } from '../../catalogue/routes';
import type { InfoStackParamList } from '../../info/routes';
import type { MagazineStackParamList } from '../../magazine/routes';
import type { NotificationsStackParamList } from '../../notifications/routes';
import type { OfflineStackParamList } from '../../offline/routes';
import type { PlayerStackParamList } from '../../player/routes';
import type { VideoStackParamList } from '../../video/routes';

/** Screens of the application shell. Each subsystem declares its own list beside its screens. */
export type AppStackParamList = {
  HomePage: undefined;
  /** Stands in for a screen that a later release builds; names it. */
  NotBuiltYet: { screen: string };
  MorePage: undefined;
  LinkView: undefined;
  /** The in-app web view: the app-bar text and the page it loads. */
  MyWebView: { title: string; url: string };
};

export type RootStackParamList = AppStackParamList &
  CatalogueStackParamList &
  PlayerStackParamList &
  MagazineStackParamList &
  InfoStackParamList &
  OfflineStackParamList &
  VideoStackParamList &
  NotificationsStackParamList;

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** A subsystem's screens, one component per route it declares. */
export type ScreenComponents<ParamList extends object> = {
  [Name in keyof ParamList & keyof RootStackParamList]: ComponentType<RootScreenProps<Name>>;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
