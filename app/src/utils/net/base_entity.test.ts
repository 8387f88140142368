/*
 * Feeds parsed JSON into the reply envelope and the typed records and checks either the decoded
 * fields or a TypeError. Envelope data takes one of two paths: an array is decoded item by item
 * into listData, anything else goes into data. Types other than text and map are built by
 * EntityFactory from their type name, which ties the record tests to the envelope ones.
 */
import { describe, expect, it } from 'vitest';
import { UpgradeModel } from '../../models/account/upgrade_model';
import { UploadModel } from '../../models/common/upload_model';
import { EntityFactory } from '../../models/system/entity_factory';
import { BaseEntity } from './base_entity';
import { AnyType, MapType, TextType } from './entity_type';

describe('BaseEntity.fromJson', () => {
  it.each([
    ['map data', { code: 0, msg: 'ok', data: { a: 1 } }, MapType, { code: 0, msg: 'ok', data: { a: 1 }, listData: [] }],
    ['no data', { code: 0 }, MapType, { code: 0, msg: undefined, data: undefined, listData: [] }],
    ['empty list', { code: 0, data: [] }, MapType, { code: 0, msg: undefined, data: undefined, listData: [] }],
    ['list of maps', { code: 0, data: [{ a: 1 }] }, MapType, { code: 0, msg: undefined, data: undefined, listData: [{ a: 1 }] }],
    ['text of a map', { code: 0, data: { b: 2, a: 1 } }, TextType, { code: 0, msg: undefined, data: '{"b":2,"a":1}', listData: [] }],
    ['text list', { code: 0, data: [1, 'x', true] }, TextType, { code: 0, msg: undefined, data: undefined, listData: ['1', 'x', 'true'] }],
    ['untyped drops the data', { code: 3, msg: 'm', data: 'anything' }, AnyType, { code: 3, msg: 'm', data: undefined, listData: [] }],
    ['null code and msg are absent', { code: null, msg: null }, MapType, { code: undefined, msg: undefined, data: undefined, listData: [] }],
  ])('%s', (_name, json, type, want) => {
    // The spread copies the fields into a plain object. toEqual treats a missing field and an
    // undefined one alike, so the undefined entries in the table mean no value, not a present key.
    expect({ ...BaseEntity.fromJson(json, type as never) }).toEqual(want);
  });

  // 1.5 is a number, so it takes the separate integer check to stop it. In the list row {} is
  // decoded and pushed before 1 throws, and the half-filled entity is lost with the exception.
  it.each([
    ['code as text', { code: '0', data: {} }],
    ['code not whole', { code: 1.5 }],
    ['msg as a number', { code: 0, msg: 3 }],
    ['text data for a map', { code: 0, data: 'x' }],
    ['a list with a number for maps', { code: 0, data: [{}, 1] }],
    ['not an object', 'x'],
  ])('%s is a decoding failure', (_name, json) => {
    expect(() => BaseEntity.fromJson(json, MapType)).toThrow(TypeError);
  });
});

describe('typed records', () => {
  it('UpgradeModel turns every content item into text', () => {
    const m = BaseEntity.fromJson({ code: 0, data: { title: '发现新版本', content: ['修复问题', 1] } }, UpgradeModel).data;
    // toEqual ignores the class, so the instance check is what tells a record from a plain map
    // with the same fields.
    expect(m).toBeInstanceOf(UpgradeModel);
    expect(m).toEqual(new UpgradeModel('发现新版本', ['修复问题', '1']));
    expect(UpgradeModel.fromJson({})).toEqual(new UpgradeModel());
  });

  it('UploadModel keeps code, id and path and checks info and class', () => {
    const m = UploadModel.fromJson({ code: 1, id: '17', path: 'uploads/images/a.jpg', info: '上传成功', class: 'success' });
    expect(m.toJson()).toEqual({ code: 1, id: '17', path: 'uploads/images/a.jpg' });
  });

  it.each([
    ['UpgradeModel title as a number', () => UpgradeModel.fromJson({ title: 1 })],
    ['UpgradeModel content as text', () => UpgradeModel.fromJson({ content: 'x' })],
    ['UploadModel code as text', () => UploadModel.fromJson({ code: '1' })],
    ['UploadModel info as a number', () => UploadModel.fromJson({ code: 1, info: 2 })],
    ['UploadModel from a list', () => UploadModel.fromJson([])],
  ])('%s is a decoding failure', (_name, build) => {
    expect(build).toThrow(TypeError);
  });

  it('EntityFactory builds only the records it knows', () => {
    expect(EntityFactory.generateOBJ('UploadModel', { code: 1 })).toBeInstanceOf(UploadModel);
    // In an envelope this undefined becomes the data, so a type name the factory does not know
    // yields no data and no error.
    expect(EntityFactory.generateOBJ('Other', { code: 1 })).toBeUndefined();
  });
});
