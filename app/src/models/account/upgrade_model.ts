import { isMap, optional, textForm } from '../../utils/net/entity_type';

/** The version check's reply: a title and the lines of the release notes. */
export class UpgradeModel {
  static readonly typeName = 'UpgradeModel';

  title?: string;
  content?: string[];
  /** The newest version the service knows; given also when there is nothing newer. */
  version?: string;

  constructor(title?: string, content?: string[], version?: string) {
    this.title = title;
    this.content = content;
    this.version = version;
  }

  /** Throws on a value of the wrong JSON type, so that the request reports a decoding failure. */
  static fromJson(json: unknown): UpgradeModel {
    if (!isMap(json)) throw new TypeError('UpgradeModel: expected an object');
    const title = optional<string>(json, 'title', 'string', 'UpgradeModel');
    const raw = json['content'];
    let content: string[] | undefined;
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw new TypeError('UpgradeModel.content: expected a list');
      content = raw.map(textForm);
    }
    const version = optional<string>(json, 'version', 'string', 'UpgradeModel');
    return new UpgradeModel(title, content, version);
  }

  toJson(): Record<string, unknown> {
    return { title: this.title, content: this.content, version: this.version };
  }
}
