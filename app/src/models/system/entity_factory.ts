import { UpgradeModel } from '../account/upgrade_model';
import { UploadModel } from '../common/upload_model';

/** Builds the typed records of the envelope's data by their type name. */
export class EntityFactory {
  /** The record named `typeName` built from `json`; undefined for a name that has no record. */
  static generateOBJ<T>(typeName: string, json: unknown): T | undefined {
    switch (typeName) {
      case UpgradeModel.typeName:
        return UpgradeModel.fromJson(json) as T;
      case UploadModel.typeName:
        return UploadModel.fromJson(json) as T;
      default:
        return undefined;
    }
  }
}
