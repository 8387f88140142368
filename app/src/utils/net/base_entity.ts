import { EntityFactory } from '../../models/system/entity_factory';
import { type EntityType, MapType, TextType, isMap, optional, textForm } from './entity_type';

/** The service's reply envelope {"code", "msg", "data"} with its data decoded as T. */
export class BaseEntity<T> {
  code?: number;
  msg?: string;
  data?: T;
  listData: T[] = [];

  constructor(code?: number, msg?: string, data?: T) {
    this.code = code;
    this.msg = msg;
    this.data = data;
  }

  /**
   * Reads an envelope. A "code" that is not an integer, a "msg" that is not text, or a "data"
   * that does not fit `type` throws, which the request turns into a decoding failure.
   */
  static fromJson<T>(json: unknown, type: EntityType<T> = MapType as EntityType<T>): BaseEntity<T> {
    if (!isMap(json)) throw new TypeError('BaseEntity: expected an object');
    const code = optional<number>(json, 'code', 'number', 'BaseEntity');
    if (code !== undefined && !Number.isInteger(code)) throw new TypeError('BaseEntity.code: expected an integer');
    const entity = new BaseEntity<T>(code, optional<string>(json, 'msg', 'string', 'BaseEntity'));
    if (Object.prototype.hasOwnProperty.call(json, 'data')) {
      const data = json['data'];
      if (Array.isArray(data)) {
        for (const item of data) entity.listData.push(_generateOBJ<T>(item, type) as T);
      } else {
        entity.data = _generateOBJ<T>(data, type);
      }
    }
    return entity;
  }
}

/** One data value as `type`: text in its text form, a map as itself, records through the factory. */
export function _generateOBJ<S>(value: unknown, type: EntityType<S>): S | undefined {
  if (type.typeName === TextType.typeName) {
    return (value === null || value === undefined ? undefined : textForm(value)) as S | undefined;
  }
  // A JSON null is no data at all, whatever type was asked for.
  if (value === null || value === undefined) return undefined;
  if (type.typeName === MapType.typeName) {
    if (!isMap(value)) throw new TypeError(`BaseEntity.data: expected an object, got ${JSON.stringify(value)}`);
    return value as S;
  }
  return EntityFactory.generateOBJ<S>(type.typeName, value);
}
