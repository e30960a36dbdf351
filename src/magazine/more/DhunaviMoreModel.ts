import type { ImageSourcePropType } from 'react-native';

import type { Settings } from '../../app/settings';

/** One tile of the magazine's More page: a picture, the title under it, and the page it opens. */
export interface DhunaviMoreModel {
  /** Asset name of the picture. */
  image: string;
  picture: ImageSourcePropType;
  /** Shown under the picture and as the web page's title. */
  title: string;
  navigateTo: string;
}

/** The six tiles, two per row, in display order; addresses come from the settings. */
export function dhunaviMoreTiles(
  settings: Pick<Settings, 'magazineSiteUrl' | 'magazineChatUrl'>,
): DhunaviMoreModel[] {
  const site = settings.magazineSiteUrl;
  return [
    {
      image: 'nv.png',
      picture: require('../../../assets/images/magazine/nv.png'),
      title: 'About Dhunavi',
      navigateTo: `${site}/founder/`,
    },
    {
      image: 'about.png',
      picture: require('../../../assets/images/magazine/about.png'),
      title: 'About Founder',
      navigateTo: `${site}/founder/`,
    },
    {
      image: 'dhunavi.png',
      picture: require('../../../assets/images/magazine/dhunavi.png'),
      title: 'Volunteer for Dhunavi',
      navigateTo: `${site}/write-for-dhunavi/`,
    },
    {
      image: 'MaskGroup.png',
      picture: require('../../../assets/images/magazine/MaskGroup.png'),
      title: 'Write for Dhunavi',
      navigateTo: `${site}/write-for-dhunavi/`,
    },
    {
      image: 'contact.png',
      picture: require('../../../assets/images/magazine/contact.png'),
      title: 'Contact Us',
      navigateTo: settings.magazineChatUrl,
    },
    {
      image: 'faq.png',
      picture: require('../../../assets/images/magazine/faq.png'),
      title: 'FAQ',
      navigateTo: `${site}/faqs/`,
    },
  ];
}
