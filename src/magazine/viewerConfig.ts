/**
 * The options the app hands to the document viewer, by name, as every place that opens a document sets them.
 * Any viewer put in place of ours is bound by these names and values.
 */
export type PageMode = 'single' | 'double' | 'automatic';
export type PageTransition = 'curl' | 'scrollContinuous' | 'scrollPerSpread';
export type ScrollDirection = 'horizontal' | 'vertical';
export type SpreadFitting = 'fit' | 'fill' | 'adaptive';
export type ToolbarItem =
  | 'settingsButtonItem'
  | 'bookmarkButtonItem'
  | 'thumbnailsButtonItem'
  | 'searchButtonItem'
  | 'annotationButtonItem'
  | 'activityButtonItem';
export type SettingsMenuItem =
  | 'pageTransition'
  | 'scrollDirection'
  | 'androidTheme'
  | 'iOSAppearance'
  | 'androidPageLayout'
  | 'iOSSpreadFitting'
  | 'androidScreenAwake'
  | 'iOSBrightness';

export interface ViewerConfiguration {
  pageMode: PageMode;
  pageTransition: PageTransition;
  documentLabelEnabled: boolean;
  androidShowPrintAction?: boolean;
  androidShowShareAction?: boolean;
  showActionNavigationButtons: boolean;
  scrollDirection: ScrollDirection;
  spreadFitting?: SpreadFitting;
  toolbarTitle?: string;
  iOSAllowToolbarTitleChange: boolean;
  iOSRightBarButtonItems: readonly ToolbarItem[];
  settingsMenuItems?: readonly SettingsMenuItem[];
}

const fullScreenSettings: readonly SettingsMenuItem[] = [
  'pageTransition',
  'scrollDirection',
  'androidTheme',
  'iOSAppearance',
  'androidPageLayout',
  'iOSSpreadFitting',
  'androidScreenAwake',
  'iOSBrightness',
];

const documentToolbarItems: readonly ToolbarItem[] = [
  'settingsButtonItem',
  'bookmarkButtonItem',
  'thumbnailsButtonItem',
  'searchButtonItem',
  'annotationButtonItem',
];

const slokaToolbarItems: readonly ToolbarItem[] = [
  'settingsButtonItem',
  'thumbnailsButtonItem',
  'annotationButtonItem',
];

/** The document screen (magazine issues, the sample issue, notification documents). */
export const documentScreenViewerConfig: ViewerConfiguration = {
  pageMode: 'single',
  pageTransition: 'curl',
  documentLabelEnabled: false,
  androidShowPrintAction: false,
  androidShowShareAction: false,
  showActionNavigationButtons: true,
  scrollDirection: 'horizontal',
  toolbarTitle: '',
  iOSAllowToolbarTitleChange: true,
  iOSRightBarButtonItems: documentToolbarItems,
  settingsMenuItems: fullScreenSettings,
};

/** The calendar and almanac: the only full-screen document that may be shared from Android. */
export const calendarViewerConfig: ViewerConfiguration = {
  ...documentScreenViewerConfig,
  androidShowShareAction: true,
  iOSRightBarButtonItems: [
    'settingsButtonItem',
    'thumbnailsButtonItem',
    'activityButtonItem',
    'searchButtonItem',
    'annotationButtonItem',
  ],
};

/** A book from the book list: its title may not be changed. */
export const bookListViewerConfig: ViewerConfiguration = {
  ...documentScreenViewerConfig,
  iOSAllowToolbarTitleChange: false,
};

/** The sloka text beside the player. */
export const slokaDetailViewerConfig: ViewerConfiguration = {
  pageMode: 'single',
  pageTransition: 'scrollContinuous',
  documentLabelEnabled: false,
  showActionNavigationButtons: true,
  scrollDirection: 'vertical',
  toolbarTitle: '',
  iOSAllowToolbarTitleChange: false,
  iOSRightBarButtonItems: slokaToolbarItems,
  settingsMenuItems: ['iOSAppearance', 'iOSBrightness', 'pageTransition', 'scrollDirection'],
};

/** The sloka text on a page of its own: no title, pages as wide as the screen. */
export const fullPageSlokaViewerConfig: ViewerConfiguration = {
  pageMode: 'single',
  pageTransition: 'scrollContinuous',
  documentLabelEnabled: false,
  showActionNavigationButtons: true,
  scrollDirection: 'vertical',
  spreadFitting: 'fill',
  iOSAllowToolbarTitleChange: false,
  iOSRightBarButtonItems: slokaToolbarItems,
  settingsMenuItems: ['iOSAppearance', 'iOSBrightness', 'scrollDirection', 'pageTransition'],
};

/** The contest poster on the home screen's sheet. */
export const contestSheetViewerConfig: ViewerConfiguration = {
  pageMode: 'single',
  pageTransition: 'scrollContinuous',
  documentLabelEnabled: false,
  showActionNavigationButtons: false,
  scrollDirection: 'vertical',
  toolbarTitle: '',
  iOSAllowToolbarTitleChange: false,
  iOSRightBarButtonItems: ['annotationButtonItem'],
};

/** A configuration with its toolbar title set: the document's, book's or sloka's name. */
export function withToolbarTitle(configuration: ViewerConfiguration, title: string): ViewerConfiguration {
  return { ...configuration, toolbarTitle: title };
}
