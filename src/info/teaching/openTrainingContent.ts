import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/navigation/types';
import type { GlobalDataItem } from '../../catalogue/GlobalDataItem';

export type Pusher = Pick<NativeStackNavigationProp<RootStackParamList>, 'push'>;

/** After a successful sign-in: the node's recordings, or the one recording a leaf record is. */
export function openTrainingContent(navigation: Pusher, item: GlobalDataItem): void {
  if (item.hasChild) {
    navigation.push('DiscourseListView', {
      parentId: item.itemId,
      isOffline: false,
      tableName: 'OfflineMedhira',
      title: item.title,
    });
    return;
  }
  navigation.push('DiscourseDetail', {
    discourse: {
      id: item.itemId,
      title: item.title,
      audioUrl: item.audioUrl ?? '',
      imageUrl: item.imageUrl,
      subList: 0,
      language: item.language,
    },
    langIndex: item.language !== 'English' ? 1 : 0,
    parentTitle: '',
    isOffline: false,
  });
}

/** The in-app web view on a page of the programme's site. */
export function openWebPage(navigation: Pusher, page: { title: string; url: string }): void {
  navigation.push('MyWebView', page);
}
