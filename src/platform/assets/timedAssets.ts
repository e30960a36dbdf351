import type { ErrorReportingPort } from '../errorReporting/types';
import type { AssetsPort } from './types';

/** The asset bundle under the error reporter: every asset load is timed as a performance span. */
export function timedAssets(assets: AssetsPort, errorReporting: Pick<ErrorReportingPort, 'span'>): AssetsPort {
  return {
    loadBytes: (name) => errorReporting.span({ name, op: 'asset.load' }, () => assets.loadBytes(name)),
    fileUrl: (name) => assets.fileUrl(name),
  };
}
