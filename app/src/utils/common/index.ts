export { Constant } from './constant';
export { PrefKeys, type PrefKey } from './sp_keys';
export { UserUtils, LEVEL_MANAGER, LEVEL_STAFF } from './user_utils';
export { SystemUtil } from './system_util';
export { TimeUtils } from './time_utils';
export { UrlUtils, DEFAULT_IMAGE_PATH, DEFAULT_AVATAR_PATH } from './url_utils';
export { CompareList, type CompareEntry } from './compare_list';
export { MapUtil } from './map_util';
