import type { YoutubePort, YoutubeViewProps } from './types';
import { YoutubeView } from './YoutubeView';

export interface YoutubeOptions {
  /** Where the browser loads the IFrame player script from; the device's web view page has its own. */
  iframeApiUrl: string;
}

/** The embedded player for this platform, bound to the configured player script. */
export function createYoutube({ iframeApiUrl }: YoutubeOptions): YoutubePort {
  function ConfiguredYoutubeView(props: YoutubeViewProps) {
    return <YoutubeView {...props} iframeApiUrl={iframeApiUrl} />;
  }
  return { YoutubeView: ConfiguredYoutubeView };
}

export type { YoutubePort, YoutubeViewHandle, YoutubeViewProps } from './types';
