import { Settings } from '../settings';

/** The default banner, shown where a record has no image of its own. */
export const DEFAULT_IMAGE_PATH = '/uploads/files/20191215/banner.jpg';
/** The avatar of a member whose record names no picture of its own. */
export const DEFAULT_AVATAR_PATH = '/uploads/files/default_avatar.png';

export class UrlUtils {
  /** The service's web page of an article or notice. */
  /** The service's page of the user agreement ("terms") or the privacy policy ("privacy"), the version in force. */
  static buildAgreementUrl(kind: string): string {
    return `${Settings.serviceRoot}/index/index/agreement.html?kind=${kind}`;
  }

  static buildPageUrl(id: string | number): string {
    return `${Settings.serviceRoot}/index/index/page.html?id=${id}`;
  }

  /** The service's web page of a document. */
  static buildDocumentUrl(id: string | number): string {
    return `${Settings.serviceRoot}/index/index/document.html?id=${id}`;
  }

  /** An image below the service root (service paths begin with "/"); the default banner when there is none. */
  static buildImagePath(path?: string | null): string {
    if (path === undefined || path === null || path === '') return `${Settings.fileHost}${DEFAULT_IMAGE_PATH}`;
    return `${Settings.serviceRoot}${path}`;
  }
}
