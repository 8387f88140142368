import { isMap, optional } from '../../utils/net/entity_type';

/** The image upload's reply: the stored attachment. */
export class UploadModel {
  static readonly typeName = 'UploadModel';

  /** 1 when the file was stored. */
  code?: number;
  /** The attachment id, as the service gives it (number or text). */
  id?: unknown;
  /** The stored file's path below the service root. */
  path?: string;
  /** Set on the app's side when nothing was sent: no picture could be read from the file. */
  unreadable?: true;

  constructor(code?: number, id?: unknown, path?: string) {
    this.code = code;
    this.id = id;
    this.path = path;
  }

  /** Throws on a value of the wrong JSON type, so that the request reports a decoding failure. */
  static fromJson(json: unknown): UploadModel {
    if (!isMap(json)) throw new TypeError('UploadModel: expected an object');
    const code = optional<number>(json, 'code', 'number', 'UploadModel');
    const path = optional<string>(json, 'path', 'string', 'UploadModel');
    // "info" and "class" are not kept, but a reply that has them of the wrong type is not ours.
    optional<string>(json, 'info', 'string', 'UploadModel');
    optional<string>(json, 'class', 'string', 'UploadModel');
    const id = json['id'] === null ? undefined : json['id'];
    return new UploadModel(code, id, path);
  }

  /** The upload of a file that holds no picture the app can read: nothing went out. */
  static unreadable(): UploadModel {
    const model = new UploadModel();
    model.unreadable = true;
    return model;
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, id: this.id, path: this.path };
  }
}
