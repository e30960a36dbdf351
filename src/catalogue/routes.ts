/** Screens of the catalogue: the lists and the search. */
export type CatalogueStackParamList = {
  SlokasList: { parentId: number; isOffline: boolean; tableName: string; title: string };
  DiscourseListView: { parentId: number; isOffline: boolean; tableName: string; title: string };
  SongsMainList: { parentId: number };
  LanguageSelection: undefined;
};
